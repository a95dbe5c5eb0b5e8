/*
 * Gives operator rights to the account with the given address; the message follows the call, so an
 * error thrown there leaves no success line.
 */
import { parseArgs } from 'node:util';
import { CliError, type CliCommand } from './command';

const command: CliCommand = {
  usage: 'operator grant <email>',
  summary: 'give an account operator rights',
  async run(args, { services, out }) {
    const { positionals } = parseArgs({ args, options: {}, allowPositionals: true });
    if (positionals.length !== 1) throw new CliError('usage: orvalo operator grant <email>');
    services.accounts.setOperator(positionals[0], true);
    out(`${positionals[0]} is now an operator.`);
  },
};

export default command;
