/*
 * Renders the check-in screen with a day counter that cannot be parsed and checks that a tap
 * changes nothing. The profile is put straight into the shared controller that the screen reads,
 * so it has to be cleared after each test or it would leak into the next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost } from '../../../AllWidgets/snack_bar';
import { ProfileModel } from '../../../Data/Models/profile_model';
import { backend } from '../../../Platform/backend';
import { ProfileController } from '../../Controllers/profile_controller';
import CheckIn from './CheckIn';

function hold(f: { checkday?: string | null; watch?: string | null; checkdate?: string | null }) {
  const p = new ProfileModel({ id: 'u1', name: 'A', phone: '017', email: 'a@example.com', ...f });
  act(() => {
    ProfileController.to.profile.value = p;
  });
  return p;
}

describe('CheckIn', () => {
  afterEach(() => {
    cleanup();
    act(() => ProfileController.to.clear());
    vi.restoreAllMocks();
  });

  it.each([
    ['absent', null],
    ['not decimal text', 'seven'],
  ])('with "checkday" %s saves nothing, says nothing and keeps "CHECK NOW"', (_, checkday) => {
    const writes = vi.spyOn(backend, 'setDoc');
    const held = hold({ checkday, watch: '6', checkdate: '0' });
    render(
      <>
        <CheckIn />
        <SnackBarHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'CHECK NOW' }));
    // `toBe` compares the object itself, so even an equal copy put into the controller would fail
    // here.
    expect(ProfileController.to.profile.value).toBe(held);
    expect(writes).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'CHECK NOW' })).toBeTruthy();
    expect(screen.queryByText('You earned rewards, Check balance.')).toBeNull();
  });
});
