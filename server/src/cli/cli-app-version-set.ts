/*
 * Stores a version with its listing address and prints the values the service returned, not the
 * raw arguments.
 */
import { parseArgs } from 'node:util';
import { CliError, type CliCommand } from './command';

const command: CliCommand = {
  usage: 'app-version set <x.y.z> --listing <url>',
  summary: 'offer a newer store version to the app',
  async run(args, { services, out }) {
    const { values, positionals } = parseArgs({
      args,
      allowPositionals: true,
      options: { listing: { type: 'string' } },
    });
    if (positionals.length !== 1) throw new CliError('give exactly one version, like 1.4.0');
    // parseArgs cannot mark an option as required, so a missing --listing is caught here, before
    // anything is stored.
    if (values.listing === undefined) throw new CliError('--listing <url> is required');
    const set = services.appVersion.set(positionals[0], values.listing);
    out(`App version ${set.version}, listing ${set.listing}`);
  },
};

export default command;
