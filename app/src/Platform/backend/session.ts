import type { AuthUser } from '../../../../common/protocol';

/** The one thing the app keeps on the device. */
export const SESSION_KEY = 'orvalo.session';

export interface Session {
  token: string;
  user: AuthUser;
}

export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function isSession(v: unknown): v is Session {
  if (typeof v !== 'object' || v === null) return false;
  const { token, user } = v as Record<string, unknown>;
  if (typeof token !== 'string' || token === '' || typeof user !== 'object' || user === null)
    return false;
  const u = user as Record<string, unknown>;
  return (
    typeof u.uid === 'string' && typeof u.email === 'string' && typeof u.operator === 'boolean'
  );
}

export function loadSession(storage: StorageLike | null): Session | null {
  if (!storage) return null;
  try {
    const raw = storage.getItem(SESSION_KEY);
    if (raw === null) return null;
    const parsed: unknown = JSON.parse(raw);
    if (isSession(parsed)) return { token: parsed.token, user: { ...parsed.user } };
  } catch {
    // Unreadable storage or text: treated as signed out, and the bad entry goes below.
  }
  saveSession(storage, null);
  return null;
}

export function saveSession(storage: StorageLike | null, session: Session | null): void {
  if (!storage) return;
  try {
    if (session) storage.setItem(SESSION_KEY, JSON.stringify(session));
    else storage.removeItem(SESSION_KEY);
  } catch {
    // Storage refused (private mode, quota): the session still holds for this page.
  }
}
