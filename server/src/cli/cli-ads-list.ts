/*
 * Prints the stored ads as an aligned table, and lends the add commands their one-line description
 * of an ad.
 */
import { parseArgs } from 'node:util';
import type { CliCommand } from './command';
import type { AdRecord } from '../ads/ad-service';

export function describeAd(ad: AdRecord): string {
  // A rewarded ad shows its length, such as "30 s"; another kind shows its link or "no link".
  const extra = ad.kind === 'rewarded' ? `${ad.seconds} s` : (ad.link ?? 'no link');
  return `${ad.kind} ${ad.id} in unit ${ad.unit} (${ad.mediaType}, ${extra})`;
}

const command: CliCommand = {
  usage: 'ads list',
  summary: 'list the house-ad creatives',
  async run(args, { services, out }) {
    // Called only for its check: a stray argument makes it throw before anything is printed.
    parseArgs({ args, options: {} });
    const ads = services.ads.list();
    if (ads.length === 0) {
      out('No ads');
      return;
    }
    const rows = [['ID', 'UNIT', 'KIND', 'TYPE', 'SECONDS', 'LINK']];
    for (const ad of ads) {
      rows.push([
        ad.id,
        ad.unit,
        ad.kind,
        ad.mediaType,
        ad.kind === 'rewarded' ? String(ad.seconds) : '-',
        ad.link ?? '-',
      ]);
    }
    // The header row takes part, so a column is never narrower than its title.
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    for (const r of rows)
      out(
        r
          .map((cell, i) => cell.padEnd(widths[i]))
          .join('  ')
          .trimEnd(),
      );
  },
};

export default command;
