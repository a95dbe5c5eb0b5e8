/** Who is asking: an anonymous client, a signed-in user (maybe an operator), or the operator's CLI. */
export interface Actor {
  uid: string | null;
  email: string | null;
  operator: boolean;
  /** The CLI and server-side loaders act with every right. */
  system: boolean;
}

export const ANONYMOUS: Actor = Object.freeze({ uid: null, email: null, operator: false, system: false });
export const SYSTEM: Actor = Object.freeze({ uid: null, email: null, operator: true, system: true });
