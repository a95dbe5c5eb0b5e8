/*
 * Opens the database of one data folder and builds the services around that single handle,
 * returning them as one object that routes and tests reach into. Construction order follows the
 * dependencies: accounts need the mailer, the live hub needs the document store, and push needs
 * the accounts.
 */
import type { Settings } from './settings';
import { openDatabase, type Db } from './db/database';
import { Accounts } from './auth/accounts';
import { DocumentStore } from './store/documents';
import { LiveHub } from './store/live';
import { FileStore } from './files/file-store';
import { Mailer } from './mail/mailer';
import { AdService } from './ads/ad-service';
import { PushService } from './push/push-service';
import { AppVersionService } from './version/app-version';

/** The domain, built once per process (server or CLI) on one data folder. */
export interface Services {
  settings: Settings;
  db: Db;
  mail: Mailer;
  accounts: Accounts;
  store: DocumentStore;
  live: LiveHub;
  files: FileStore;
  ads: AdService;
  push: PushService;
  appVersion: AppVersionService;
  close(): void;
}

export function createServices(settings: Settings): Services {
  const db = openDatabase(settings.dataDir);
  const mail = new Mailer(settings);
  const accounts = new Accounts(db, settings, mail);
  const store = new DocumentStore(db);
  const live = new LiveHub(db, store, settings);
  const files = new FileStore(db, settings);
  const ads = new AdService(db, settings);
  const push = new PushService(db, settings, accounts);
  const appVersion = new AppVersionService(db);
  return {
    settings,
    db,
    mail,
    accounts,
    store,
    live,
    files,
    ads,
    push,
    appVersion,
    // The database goes last because the live hub was built on it and must stop first. Push is not
    // closed here; the push routes do that in their onClose hook.
    close() {
      live.close();
      mail.close();
      db.close();
    },
  };
}
