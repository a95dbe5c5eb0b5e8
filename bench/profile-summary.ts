// Summarises .cpuprofile files (from BENCH_PROFILE=<dir> npm run bench): the functions with the
// most self time, and self time by package, so a benchmark's hot spots read at a glance.
// Usage: node --import tsx bench/profile-summary.ts <file.cpuprofile> [top] [busy]
// With "busy", only the seconds in which the process was mostly busy are counted (the measured
// phase, without start-up and idle waits).
import fs from 'node:fs';

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount: number;
}
interface Profile {
  nodes: Node[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

const [file, topArg, mode] = process.argv.slice(2);
if (!file) {
  console.error('usage: profile-summary <file.cpuprofile> [top]');
  process.exit(2);
}
const top = Number(topArg ?? 30);
const profile = JSON.parse(fs.readFileSync(file, 'utf8')) as Profile;
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const idleIds = new Set(
  profile.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id),
);
// Busy share of each whole second of the run.
const at: number[] = [];
let t = 0;
const busyBySecond = new Map<number, { busy: number; all: number }>();
profile.samples.forEach((id, i) => {
  const dt = profile.timeDeltas[i] ?? 0;
  t += dt;
  at.push(t);
  const s = Math.floor(t / 1e6);
  const b = busyBySecond.get(s) ?? { busy: 0, all: 0 };
  b.all += dt;
  if (!idleIds.has(id)) b.busy += dt;
  busyBySecond.set(s, b);
});
const counted = (i: number) => {
  if (mode !== 'busy') return true;
  const b = busyBySecond.get(Math.floor(at[i] / 1e6))!;
  return b.busy / b.all > 0.8;
};
const selfUs = new Map<number, number>();
profile.samples.forEach((id, i) => {
  if (counted(i)) selfUs.set(id, (selfUs.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
});

const where = (url: string) => {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (m) return m[1];
  if (url.startsWith('node:')) return 'node';
  if (url === '') return '(native)';
  return 'project';
};

const fns = new Map<string, number>();
const pkgs = new Map<string, number>();
let total = 0;
for (const [id, us] of selfUs) {
  const n = byId.get(id)!;
  const { functionName, url, lineNumber } = n.callFrame;
  const short = url
    .replace(/^.*node_modules\//, '')
    .replace(/^file:\/\/.*?\/(server|bench|common)\//, '$1/');
  const key = `${functionName || '(anonymous)'}  ${short}:${lineNumber + 1}`;
  fns.set(key, (fns.get(key) ?? 0) + us);
  const pkg = ['(idle)', '(program)', '(garbage collector)'].includes(functionName)
    ? functionName
    : where(url);
  pkgs.set(pkg, (pkgs.get(pkg) ?? 0) + us);
  total += us;
}
const pct = (us: number) => `${((us / total) * 100).toFixed(1).padStart(5)}%`;
console.log(`${(total / 1e6).toFixed(2)} s sampled`);
console.log('\nby package');
for (const [k, v] of [...pkgs].sort((a, b) => b[1] - a[1])) console.log(`  ${pct(v)}  ${k}`);
console.log(`\ntop ${top} functions by self time`);
for (const [k, v] of [...fns].sort((a, b) => b[1] - a[1]).slice(0, top))
  console.log(`  ${pct(v)}  ${k}`);
