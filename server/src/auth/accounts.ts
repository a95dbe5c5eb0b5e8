import type { Db } from '../db/database';
import type { Settings } from '../settings';
import type { Mailer } from '../mail/mailer';
import type { Actor } from '../access/actor';

export class Accounts {
  constructor(
    readonly db: Db,
    readonly settings: Settings,
    readonly mail: Mailer,
  ) {}

  /** The actor of a live session token, or null. */
  actorForToken(_token: string): Actor | null {
    return null;
  }

  /** Grants or revokes operator rights; refuses an unknown address. */
  setOperator(_email: string, _operator: boolean): void {
    throw new Error('not built yet');
  }
}
