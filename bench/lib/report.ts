// Prints one figure per line: its value, its target and, where there is one, the baseline.

export interface Target {
  /** 'max': the value must not exceed `limit`; 'min': it must reach it. */
  kind: 'max' | 'min';
  limit: number;
}

export function figure(
  label: string,
  value: number,
  unit: string,
  target?: Target,
  extra = '',
): boolean {
  const met = !target || (target.kind === 'max' ? value <= target.limit : value >= target.limit);
  const shown = `${format(value)} ${unit}`.padEnd(16);
  const goal = target
    ? `target ${target.kind === 'max' ? '≤' : '≥'} ${format(target.limit)} ${unit}`.padEnd(26)
    : ''.padEnd(26);
  const verdict = target ? (met ? 'met' : 'MISSED') : '';
  console.log(
    `   ${label.padEnd(52)} ${shown} ${goal} ${verdict.padEnd(7)}${extra ? ` ${extra}` : ''}`,
  );
  return met;
}

export function note(text: string): void {
  console.log(`   ${text}`);
}

function format(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Math.abs(n) >= 1000) return Math.round(n).toLocaleString('en-US');
  if (Math.abs(n) >= 10) return n.toFixed(1);
  return n.toFixed(2);
}

export function percentile(values: Float64Array | number[], p: number): number {
  const sorted = Float64Array.from(values).sort();
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A timestamp comparable across processes on this machine, in milliseconds. */
export const now = () => performance.timeOrigin + performance.now();
