import { Observable, useObservable } from '../../Core/observable';
import type { ProfileModel } from '../../Data/Models/profile_model';
import { backend } from '../../Platform/backend';
import { find, lazyPut } from './registry';

const NAME = 'ProfileController';

/** The session holder: the signed-in user's profile, the one copy the screens read and replace. */
export class ProfileController {
  private static cached: ProfileController | null = null;

  /** Empty until a profile is loaded; always replaced whole, never changed in place. */
  readonly profile = new Observable<ProfileModel | null>(null);

  private constructor() {
    // A session that ends anywhere (sign-out, deletion, ended on another device) takes its
    // profile with it, so the next user never sees the last one's details.
    backend.onAuthStateChanged((user) => {
      const held = this.profile.value;
      if (held && (!user || held.id !== user.uid)) this.clear();
    });
  }

  /** Registers the factory; the controller is made on the first lookup. */
  static register(): void {
    lazyPut(NAME, () => new ProfileController());
  }

  static get to(): ProfileController {
    if (!ProfileController.cached) {
      ProfileController.register();
      ProfileController.cached = find<ProfileController>(NAME);
    }
    return ProfileController.cached;
  }

  /** Empties the session profile (sign-out, account deletion). */
  clear(): void {
    this.profile.value = null;
  }
}

/** The session profile; the component redraws whenever a new one is set. */
export function useProfile(): ProfileModel | null {
  return useObservable(ProfileController.to.profile);
}
