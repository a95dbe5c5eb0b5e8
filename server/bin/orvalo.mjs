#!/usr/bin/env node
// The operator's command line: loads the TypeScript entry through tsx.
import { register } from 'tsx/esm/api';

register();
const { runCli } = await import(new URL('../src/main.ts', import.meta.url).href);
process.exitCode = await runCli(process.argv.slice(2));
