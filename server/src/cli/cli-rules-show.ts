import { parseArgs } from 'node:util';
import type { CliCommand } from './command';
import { SYSTEM } from '../access/actor';
import { terminalSafe } from './cli-payouts-list';

const command: CliCommand = {
  usage: 'rules show',
  summary: 'print the rules document(s) with their ids',
  async run(args, { services, out }) {
    parseArgs({ args, options: {} });
    const docs = services.store.list(SYSTEM, 'RULSELIST');
    if (docs.length === 0) {
      out('No rules document (create one with "orvalo rules set")');
      return;
    }
    for (const [i, doc] of docs.entries()) {
      // The app reads only the first (ascending id) as its rules.
      out(`${doc.id}${docs.length > 1 ? (i === 0 ? '  (in use)' : '  (ignored by the app)') : ''}`);
      for (const [key, value] of Object.entries(doc.data)) {
        out(`  ${terminalSafe(key)}: ${value === null ? 'null' : terminalSafe(value)}`);
      }
    }
  },
};

export default command;
