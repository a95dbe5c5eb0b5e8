import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { CliError, type CliCommand } from './command';

// Pages per backup step: all of them, so the copy is one read snapshot. In WAL mode a reader
// does not hold up the server's writers, and a smaller step would start over whenever another
// process writes between steps.
const ALL_PAGES = 0x7fffffff;

const command: CliCommand = {
  usage: 'backup <file>',
  summary: 'write a consistent copy of the SQLite store to a new file, also while the server runs',
  async run(args, { services, out }) {
    const { positionals } = parseArgs({ args, allowPositionals: true, options: {} });
    if (positionals.length !== 1) throw new CliError('give exactly one file to write the copy to');
    const target = path.resolve(positionals[0]);
    const live = path.resolve(services.db.name);
    if (target === live || target.startsWith(`${live}-`))
      throw new CliError('the copy must not be the store itself');
    if (fs.existsSync(target)) throw new CliError(`${target} already exists; give a new file name`);
    if (!fs.existsSync(path.dirname(target)))
      throw new CliError(`there is no folder ${path.dirname(target)}`);

    // Written beside the target and renamed at the end: a cut-off backup never looks complete.
    const partial = `${target}.partial-${process.pid}`;
    try {
      await services.db.backup(partial, { progress: () => ALL_PAGES });
      fs.renameSync(partial, target);
    } catch (err) {
      fs.rmSync(partial, { force: true });
      throw new CliError(`backup failed: ${(err as Error).message}`);
    }
    out(`Backed up the store to ${target} (${fs.statSync(target).size} bytes)`);
  },
};

export default command;
