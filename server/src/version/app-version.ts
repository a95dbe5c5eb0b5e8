import type { Db } from '../db/database';

export class AppVersionService {
  constructor(readonly db: Db) {}
}
