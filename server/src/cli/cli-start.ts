import { parseArgs } from 'node:util';
import { readSettings } from '../settings';
import { createServices } from '../services';
import { buildApp } from '../app';
import { loadDemoIfNew } from '../demo/demo';
import type { CliCommand } from './command';

const command: CliCommand = {
  usage: 'start [--no-demo]',
  summary: 'serve the app and its services',
  needsServices: false,
  async run(args, { out }) {
    const { values } = parseArgs({ args, options: { 'no-demo': { type: 'boolean' } } });
    const settings = readSettings();
    if (values['no-demo']) settings.demo = false;
    const services = createServices(settings);
    if (settings.demo) {
      // A failed demo must not keep the server from serving; the store stays new, so the next
      // start tries again.
      try {
        const demo = await loadDemoIfNew(services);
        if (demo)
          out(
            `Loaded the demo: rules, ${demo.posts.length} posts, ${demo.videos.length} videos, ${demo.ads.length} house ads`,
          );
      } catch (err) {
        console.error(`orvalo: could not load the demo: ${(err as Error).message}`);
      }
    }
    const app = await buildApp(services, { logger: process.env.LOG_REQUESTS === '1' });
    await app.listen({ host: settings.host, port: settings.port });
    out(`Orvalo serves ${settings.publicUrl} (data in ${settings.dataDir})`);
    await new Promise<void>((resolve) => {
      const stop = () => resolve();
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    });
    await app.close();
    services.close();
  },
};

export default command;
