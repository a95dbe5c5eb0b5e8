/*
 * Prints the offered version in the same wording as the set command, or the clear command's line
 * when there is none.
 */
import { parseArgs } from 'node:util';
import type { CliCommand } from './command';

const command: CliCommand = {
  usage: 'app-version show',
  summary: 'print the store version offered to the app',
  async run(args, { services, out }) {
    parseArgs({ args, options: {} });
    const current = services.appVersion.get();
    out(
      current ? `App version ${current.version}, listing ${current.listing}` : 'No app version set',
    );
  },
};

export default command;
