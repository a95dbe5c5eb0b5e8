import { parseArgs } from 'node:util';
import { CliError, type CliCommand } from './command';
import { SYSTEM } from '../access/actor';
import { isHttpUrl } from '../version/app-version';
import type { DocData } from '../../../common/protocol';

/** Whole numbers as the app writes them: digits, no sign, no leading zero, exact as a number. */
export function isDecimalText(text: string): boolean {
  return /^(0|[1-9][0-9]*)$/.test(text) && Number.isSafeInteger(Number(text));
}

const command: CliCommand = {
  usage: 'rules set [--rate N] [--time N] [--banner URL] [--daily-limit N] [--daily-date TEXT]',
  summary: 'create the rules document or change the given fields of it',
  async run(args, { services, out }) {
    const { values } = parseArgs({
      args,
      options: {
        rate: { type: 'string' },
        time: { type: 'string' },
        banner: { type: 'string' },
        'daily-limit': { type: 'string' },
        'daily-date': { type: 'string' },
      },
    });
    const given: DocData = {};
    for (const [option, key] of [
      ['rate', 'rate'],
      ['time', 'time'],
      ['daily-limit', 'dailyLimit'],
    ] as const) {
      const value = values[option];
      if (value === undefined) continue;
      if (!isDecimalText(value))
        throw new CliError(`--${option} must be a whole number like 5 (got "${value}")`);
      given[key] = value;
    }
    if (values.banner !== undefined) {
      if (!isHttpUrl(values.banner))
        throw new CliError(`--banner must be an http(s) link (got "${values.banner}")`);
      given.banner = values.banner;
    }
    if (values['daily-date'] !== undefined) given.dailyDate = values['daily-date'];

    const [first] = services.store.list(SYSTEM, 'RULSELIST');
    if (!first) {
      const missing = (['rate', 'time', 'banner', 'daily-limit'] as const).filter(
        (o) => values[o] === undefined,
      );
      if (missing.length > 0) {
        throw new CliError(
          `no rules yet: give ${missing.map((o) => `--${o}`).join(', ')} to create them`,
        );
      }
      const id = services.store.newId();
      services.store.set(SYSTEM, 'RULSELIST', id, {
        id,
        rate: given.rate,
        time: given.time,
        banner: given.banner,
        dailyLimit: given.dailyLimit,
        dailyDate: given.dailyDate ?? '0',
      });
      out(`Created rules ${id}`);
      return;
    }
    if (Object.keys(given).length === 0)
      throw new CliError('nothing to change: give at least one option');
    services.store.update(SYSTEM, 'RULSELIST', first.id, given);
    out(`Changed rules ${first.id}: ${Object.keys(given).join(', ')}`);
  },
};

export default command;
