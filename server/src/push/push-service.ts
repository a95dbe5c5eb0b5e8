import type { Db } from '../db/database';
import type { Settings } from '../settings';
import type { Accounts } from '../auth/accounts';

export class PushService {
  constructor(
    readonly db: Db,
    readonly settings: Settings,
    readonly accounts: Accounts,
  ) {}
}
