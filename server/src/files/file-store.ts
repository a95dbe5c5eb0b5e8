import type { Db } from '../db/database';
import type { Settings } from '../settings';

export class FileStore {
  constructor(
    readonly db: Db,
    readonly settings: Settings,
  ) {}
}
