import { useSyncExternalStore } from 'react';
import { backend } from '../../Platform/backend';

/** Whether the signed-in user is an operator; follows the session as the server confirms it. */
export function useIsOperator(): boolean {
  return useSyncExternalStore(
    (changed) => backend.onAuthStateChanged(() => changed()),
    () => backend.currentUser()?.operator === true,
  );
}
