// The write thread starts here: the store's modules are TypeScript, loaded through tsx.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.module);
