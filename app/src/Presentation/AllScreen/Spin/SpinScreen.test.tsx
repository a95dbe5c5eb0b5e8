/*
 * Mounts the wheel above a main screen and plays one spin whose prize cannot be added to the
 * balance. Pressing Collect must then leave no trace: no write, the same profile object, the same
 * dialog and the same route on top.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, type RouteDef } from '../../../Core/navigator';
import { ProfileModel } from '../../../Data/Models/profile_model';
import { backend } from '../../../Platform/backend';
import { ProfileController } from '../../Controllers/profile_controller';
import SpinScreen from './SpinScreen';

const ROUTES: RouteDef[] = [
  { name: '/mainscreen', screen: () => <p>main</p>, transitionMs: 0, needsArgument: false },
  { name: '/spinscreen', screen: SpinScreen, transitionMs: 0, needsArgument: false },
];

describe('SpinScreen', () => {
  afterEach(() => {
    cleanup();
    // The session holder outlives a single test, so the profile put in it has to be taken out
    // again.
    act(() => ProfileController.to.clear());
    vi.restoreAllMocks();
  });

  it('keeps the prize dialog open and saves nothing when the balance is not a number', () => {
    const writes = vi.spyOn(backend, 'setDoc');
    // "many" is not decimal text, so withPrize throws and collect returns before it saves or
    // navigates.
    const held = new ProfileModel({
      id: 'u1',
      name: 'A',
      phone: '017',
      email: 'a@example.com',
      watch: 'many',
    });
    act(() => {
      ProfileController.to.profile.value = held;
    });
    render(
      <NavigatorHost
        routes={ROUTES}
        initial={[{ name: '/mainscreen' }, { name: '/spinscreen' }]}
      />,
    );
    fireEvent.click(screen.getByText('Tap to Win'));
    const dialog = screen.getByRole('dialog', { name: 'Congratulations!' });
    // The draw is random here, so a range is matched, not a number.
    expect(dialog.textContent).toMatch(/You Won: [0-4] Points/);
    fireEvent.click(screen.getByRole('button', { name: 'Collect' }));
    // toBe compares the node itself, so a dialog that was closed and opened again would fail.
    expect(screen.getByRole('dialog', { name: 'Congratulations!' })).toBe(dialog);
    expect(ProfileController.to.profile.value).toBe(held);
    expect(writes).not.toHaveBeenCalled();
    expect(document.querySelector('[data-top]')?.getAttribute('data-route')).toBe('/spinscreen');
  });
});
