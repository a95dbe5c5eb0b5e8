/*
 * Clears the offered version; arguments are checked first, so a stray word makes the command fail
 * without changing anything.
 */
import { parseArgs } from 'node:util';
import type { CliCommand } from './command';

const command: CliCommand = {
  usage: 'app-version clear',
  summary: 'stop offering a store version',
  async run(args, { services, out }) {
    parseArgs({ args, options: {} });
    services.appVersion.clear();
    out('No app version set');
  },
};

export default command;
