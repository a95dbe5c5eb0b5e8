/*
 * Checks that the controller is a single shared instance and that a component using useProfile
 * redraws when the profile is set, replaced and cleared.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '../../Data/Models/profile_model';
import { ProfileController, useProfile } from './profile_controller';

describe('ProfileController', () => {
  it('is one instance whose profile redraws the views that observe it', () => {
    expect(ProfileController.to).toBe(ProfileController.to);
    const shown: string[] = [];
    // Each render adds one entry, so the list shows the number of redraws as well as their order.
    function Name() {
      shown.push(useProfile()?.name ?? 'busy');
      return null;
    }
    render(<Name />);
    const first = new ProfileModel({
      id: 'u1',
      name: 'Rahim',
      phone: '017',
      email: 'r@example.com',
    });
    // A separate act per change flushes its redraw before the next value is set.
    act(() => {
      ProfileController.to.profile.value = first;
    });
    act(() => {
      ProfileController.to.profile.value = first.copyWith({ name: 'Karim' });
    });
    act(() => ProfileController.to.clear());
    expect(shown).toEqual(['busy', 'Rahim', 'Karim', 'busy']);
  });
});
