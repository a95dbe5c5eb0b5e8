import type { Db } from '../db/database';
import type { Settings } from '../settings';
import type { DocumentStore } from './documents';

export class LiveHub {
  constructor(
    readonly db: Db,
    readonly store: DocumentStore,
    readonly settings: Settings,
  ) {}

  close(): void {}
}
