import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Opens (creating if needed) the store file under `dataDir`, durable on every commit. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'orvalo.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(`CREATE TABLE IF NOT EXISTS schema_versions (
    component TEXT PRIMARY KEY,
    version INTEGER NOT NULL
  )`);
  return db;
}

export type Migration = string | ((db: Db) => void);

/**
 * Brings one component's tables up to date. Each component keeps its own version number, so
 * capabilities add tables without touching each other's migrations. Step i moves version i to i+1.
 */
export function migrate(db: Db, component: string, steps: Migration[]): void {
  const run = db.transaction(() => {
    const row = db
      .prepare('SELECT version FROM schema_versions WHERE component = ?')
      .get(component) as { version: number } | undefined;
    const from = row?.version ?? 0;
    for (let i = from; i < steps.length; i++) {
      const step = steps[i];
      if (typeof step === 'string') db.exec(step);
      else step(db);
    }
    if (steps.length > from) {
      db.prepare(
        'INSERT INTO schema_versions (component, version) VALUES (?, ?) ON CONFLICT(component) DO UPDATE SET version = excluded.version',
      ).run(component, steps.length);
    }
  });
  run.immediate();
}
