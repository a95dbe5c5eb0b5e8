import type { Db } from '../db/database';

export class DocumentStore {
  constructor(readonly db: Db) {}
}
