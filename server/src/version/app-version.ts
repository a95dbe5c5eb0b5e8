/*
 * Keeps at most one app version with its listing link in the database, checking both before they
 * are written. Reads go to the table every time, so a change made by another process on the same
 * database is seen without a restart.
 */
import { migrate, type Db } from '../db/database';
import { badRequest } from '../http/errors';
import type { AppVersionAnswer } from '../../../common/protocol';

const VERSION_PATTERN = /^\d+\.\d+\.\d+$/;

export function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The newest store version of the app and its listing link, as the operator sets them. */
export class AppVersionService {
  constructor(readonly db: Db) {
    migrate(db, 'app-version', [
      `CREATE TABLE app_version (
        one INTEGER PRIMARY KEY CHECK (one = 1),
        version TEXT NOT NULL,
        listing TEXT NOT NULL
      )`,
    ]);
  }

  get(): AppVersionAnswer | null {
    const row = this.db.prepare('SELECT version, listing FROM app_version WHERE one = 1').get() as
      AppVersionAnswer | undefined;
    return row ? { version: row.version, listing: row.listing } : null;
  }

  set(version: string, listing: string): AppVersionAnswer {
    if (!VERSION_PATTERN.test(version)) {
      throw badRequest(
        `version must be three whole numbers separated by dots, like 1.4.0 (got "${version}")`,
      );
    }
    if (!isHttpUrl(listing)) throw badRequest(`listing must be an http(s) link (got "${listing}")`);
    // The key is fixed at 1, so a second set conflicts with the first row and overwrites it.
    this.db
      .prepare(
        `INSERT INTO app_version (one, version, listing) VALUES (1, ?, ?)
         ON CONFLICT(one) DO UPDATE SET version = excluded.version, listing = excluded.listing`,
      )
      .run(version, listing);
    return { version, listing };
  }

  /**
   * Clearing an empty table deletes nothing and does not fail.
   */
  clear(): void {
    this.db.prepare('DELETE FROM app_version').run();
  }
}
