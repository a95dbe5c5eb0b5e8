import type { Db } from '../db/database';
import type { Settings } from '../settings';

export class AdService {
  constructor(
    readonly db: Db,
    readonly settings: Settings,
  ) {}
}
