// The Orvalo server as its own process, for benchmarks that measure it from outside.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { readSettings } from '../../server/src/settings';
import { createServices, type Services } from '../../server/src/services';
import { buildApp } from '../../server/src/app';
import { serve } from './children';

/**
 * Set by the start command, which has to be called before grant or stats.
 */
let services: Services | null = null;
let app: FastifyInstance | null = null;
let dataDir = '';

serve({
  async start(args: { env?: Record<string, string> }) {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalo-bench-'));
    // Later keys win: a caller's env may replace the demo and rate-limit values, but not the
    // temporary data directory or the port.
    const settings = readSettings({
      ORVALO_DEMO: '0',
      RATE_LIMIT_MAX: '1000000',
      ...args.env,
      DATA_DIR: dataDir,
      PORT: '0',
    });
    services = createServices(settings);
    app = await buildApp(services);
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system pick a free port, so the real number and the public URL are known
    // only once listening has begun.
    const port = (app.server.address() as { port: number }).port;
    settings.port = port;
    settings.publicUrl = `http://127.0.0.1:${port}`;
    return { url: settings.publicUrl, wsUrl: `ws://127.0.0.1:${port}/api/live`, pid: process.pid };
  },
  grant(args: { email: string }) {
    services!.accounts.setOperator(args.email, true);
  },
  stats() {
    return {
      reads: services!.store.reads,
      live: services!.live.stats(),
      rss: process.memoryUsage().rss,
      elu: performance.eventLoopUtilization(),
    };
  },
  gc() {
    // The gc function exists only when node runs with --expose-gc; otherwise this does nothing.
    globalThis.gc?.();
  },
});

// Exit listeners must be synchronous. The finally removes the data directory even if closing the
// services throws.
process.on('exit', () => {
  try {
    services?.close();
  } finally {
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
