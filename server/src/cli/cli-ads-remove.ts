/*
 * Deletes one ad by id through the ad service; a falsy answer becomes an error naming the id, so
 * the confirmation appears only after a removal.
 */
import { parseArgs } from 'node:util';
import { CliError, type CliCommand } from './command';

const command: CliCommand = {
  usage: 'ads remove <id>',
  summary: 'remove a house-ad creative and its file',
  async run(args, { services, out }) {
    const { positionals } = parseArgs({ args, allowPositionals: true, options: {} });
    if (positionals.length !== 1) throw new CliError('give exactly one ad id');
    if (!services.ads.remove(positionals[0]))
      throw new CliError(`no ad with id "${positionals[0]}"`);
    out(`Removed ad ${positionals[0]}`);
  },
};

export default command;
