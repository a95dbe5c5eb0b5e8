// Draws the Explore tab's five tile pictures into app/public/assets/ (200×200 PNG): one symbol
// each on a soft round field, rasterised here with 4×4 supersampling and encoded with node:zlib.
// The outputs are committed, so building the app never needs this script.
//
//   node --import tsx app/assets-src/make-tile-pictures.ts

import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

type RGBA = [number, number, number, number];
type Shape = (x: number, y: number) => boolean;
type Paint = (x: number, y: number) => RGBA;

const OUT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/assets');
const SIZE = 200;
const SS = 4;

// ---- colours and paints ----

function hex(h: string, alpha = 1): RGBA {
  const n = parseInt(h.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

const solid =
  (c: RGBA): Paint =>
  () =>
    c;

function mix(a: RGBA, b: RGBA, t: number): RGBA {
  const u = Math.min(1, Math.max(0, t));
  return a.map((v, i) => v + (b[i] - v) * u) as RGBA;
}

function linear(x0: number, y0: number, x1: number, y1: number, from: RGBA, to: RGBA): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => mix(from, to, ((x - x0) * dx + (y - y0) * dy) / len2);
}

function radial(cx: number, cy: number, r: number, inner: RGBA, outer: RGBA): Paint {
  return (x, y) => mix(inner, outer, Math.hypot(x - cx, y - cy) / r);
}

// ---- shapes ----

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

function polygon(points: [number, number][]): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

/** A thick segment with round ends. */
function stroke(ax: number, ay: number, bx: number, by: number, w: number): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2));
    return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (w / 2) ** 2;
  };
}

/** A slice of a disc between two angles (radians, clockwise from the top). */
function sector(cx: number, cy: number, r: number, a0: number, a1: number): Shape {
  return (x, y) => {
    if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) return false;
    let a = Math.atan2(x - cx, -(y - cy));
    if (a < 0) a += 2 * Math.PI;
    return a >= a0 && a < a1;
  };
}

/** An ellipse cut off below `yCut`: a person's shoulders. */
function shoulders(cx: number, cy: number, rx: number, ry: number, yCut: number): Shape {
  return (x, y) => y <= yCut && ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
}

const union =
  (...s: Shape[]): Shape =>
  (x, y) =>
    s.some((f) => f(x, y));
const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && !b(x, y);
const shifted =
  (s: Shape, dx: number, dy: number): Shape =>
  (x, y) =>
    s(x - dx, y - dy);

// ---- canvas ----

class Canvas {
  readonly px = new Float64Array(SIZE * SIZE * 4);

  /** Paints `shape` with `paint`, anti-aliased by coverage. */
  fill(shape: Shape, paint: Paint): void {
    for (let y = 0; y < SIZE; y++) {
      for (let x = 0; x < SIZE; x++) {
        let hits = 0;
        for (let sy = 0; sy < SS; sy++) {
          for (let sx = 0; sx < SS; sx++) {
            if (shape(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++;
          }
        }
        if (hits === 0) continue;
        const c = paint(x + 0.5, y + 0.5);
        this.blend(x, y, c, (hits / (SS * SS)) * c[3]);
      }
    }
  }

  private blend(x: number, y: number, c: RGBA, a: number): void {
    const i = (y * SIZE + x) * 4;
    const p = this.px;
    const da = p[i + 3];
    const oa = a + da * (1 - a);
    if (oa === 0) return;
    for (let k = 0; k < 3; k++) p[i + k] = (c[k] * a + p[i + k] * da * (1 - a)) / oa;
    p[i + 3] = oa;
  }

  png(): Buffer {
    const row = SIZE * 4 + 1;
    const raw = Buffer.alloc(row * SIZE);
    for (let y = 0; y < SIZE; y++) {
      for (let x = 0; x < SIZE; x++) {
        const i = (y * SIZE + x) * 4;
        const o = y * row + 1 + x * 4;
        for (let k = 0; k < 3; k++) raw[o + k] = Math.round(this.px[i + k]);
        raw[o + 3] = Math.round(this.px[i + 3] * 255);
      }
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(SIZE, 0);
    ihdr.writeUInt32BE(SIZE, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  let c = 0xffffffff;
  for (const b of body) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE((c ^ 0xffffffff) >>> 0);
  return Buffer.concat([len, body, crc]);
}

// ---- palette ----

const WHITE = hex('#FFFFFF');
const CREAM = hex('#FFF8E1');
const CYAN = hex('#00BCD4');
const CYAN_DARK = hex('#00838F');
const AMBER = hex('#FFC107');
const ORANGE = hex('#FB8C00');
const RED = hex('#E53935');
const PINK = hex('#D81B60');
const PURPLE = hex('#8E24AA');
const INDIGO = hex('#3949AB');
const GREEN = hex('#43A047');
const SHADOW = hex('#263238', 0.16);

// ---- the tiles ----

/** A soft round field in `tint`, then the symbol. */
function tile(tint: string, draw: (c: Canvas) => void): Canvas {
  const c = new Canvas();
  c.fill(circle(100, 100, 94), radial(100, 78, 118, WHITE, hex(tint)));
  draw(c);
  return c;
}

function wheels(c: Canvas): void {
  const cx = 100;
  const cy = 108;
  const r = 56;
  const colours = [RED, AMBER, GREEN, CYAN, INDIGO, PINK];
  const step = (2 * Math.PI) / colours.length;
  c.fill(circle(cx + 4, cy + 6, r + 10), solid(SHADOW));
  c.fill(circle(cx, cy, r + 10), linear(cx, cy - r, cx, cy + r, CYAN_DARK, hex('#005662')));
  colours.forEach((col, i) => c.fill(sector(cx, cy, r, i * step, (i + 1) * step), solid(col)));
  // Light bulbs around the rim.
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6 + Math.PI / 12;
    c.fill(circle(cx + Math.sin(a) * (r + 5), cy - Math.cos(a) * (r + 5), 3), solid(CREAM));
  }
  c.fill(circle(cx, cy, 14), solid(WHITE));
  c.fill(circle(cx, cy, 6), solid(AMBER));
  c.fill(
    polygon([
      [cx - 14, cy - r - 24],
      [cx + 14, cy - r - 24],
      [cx, cy - r + 10],
    ]),
    solid(hex('#B71C1C')),
  );
}

function gift(c: Canvas): void {
  c.fill(shifted(roundRect(50, 92, 150, 158, 10), 4, 6), solid(SHADOW));
  c.fill(roundRect(50, 92, 150, 158, 10), linear(50, 92, 150, 158, PURPLE, hex('#5E35B1')));
  c.fill(roundRect(42, 72, 158, 98, 9), linear(42, 72, 158, 98, hex('#AB47BC'), PURPLE));
  // The ribbon, crossing the lid and box.
  c.fill(roundRect(92, 72, 108, 158, 2), solid(AMBER));
  c.fill(roundRect(42, 80, 158, 90, 2), solid(hex('#FFB300')));
  // The bow: two loops and a knot.
  const loop = (dx: number) =>
    minus(
      (x: number, y: number) => ((x - 100 - dx) / 20) ** 2 + ((y - 60) / 13) ** 2 <= 1,
      (x: number, y: number) => ((x - 100 - dx) / 10) ** 2 + ((y - 60) / 5) ** 2 <= 1,
    );
  c.fill(union(loop(-18), loop(18)), solid(AMBER));
  c.fill(circle(100, 64, 8), solid(ORANGE));
}

function video(c: Canvas): void {
  c.fill(shifted(roundRect(36, 56, 164, 144, 18), 4, 6), solid(SHADOW));
  c.fill(roundRect(36, 56, 164, 144, 18), linear(36, 56, 164, 144, hex('#EF5350'), hex('#C62828')));
  // Film holes along the top and bottom edges.
  for (let i = 0; i < 6; i++) {
    const x = 52 + i * 19.2;
    c.fill(roundRect(x, 62, x + 9, 69, 2), solid(hex('#FFFFFF', 0.55)));
    c.fill(roundRect(x, 131, x + 9, 138, 2), solid(hex('#FFFFFF', 0.55)));
  }
  c.fill(circle(100, 100, 24), solid(hex('#FFFFFF', 0.25)));
  c.fill(
    polygon([
      [91, 86],
      [91, 114],
      [116, 100],
    ]),
    solid(WHITE),
  );
}

function refer(c: Canvas): void {
  const person = (cx: number) => union(circle(cx, 80, 18), shoulders(cx, 140, 32, 36, 142));
  c.fill(person(118), solid(hex('#1E88E5')));
  c.fill(shifted(person(78), 2, 3), solid(SHADOW));
  c.fill(person(78), solid(INDIGO));
  // A plus badge: one more friend.
  c.fill(circle(142, 132, 20), solid(GREEN));
  c.fill(union(stroke(132, 132, 152, 132, 6), stroke(142, 122, 142, 142, 6)), solid(WHITE));
}

function share(c: Canvas): void {
  const nodes: [number, number][] = [
    [68, 100],
    [132, 64],
    [132, 136],
  ];
  c.fill(union(stroke(68, 100, 132, 64, 9), stroke(68, 100, 132, 136, 9)), solid(hex('#2E7D32')));
  c.fill(union(...nodes.map(([x, y]) => circle(x + 3, y + 4, 19))), solid(SHADOW));
  for (const [x, y] of nodes) {
    c.fill(circle(x, y, 19), linear(x, y - 19, x, y + 19, hex('#66BB6A'), GREEN));
    c.fill(circle(x, y, 7), solid(WHITE));
  }
}

const pictures: Record<string, () => Canvas> = {
  'wheels.png': () => tile('#B2EBF2', wheels),
  'gift.png': () => tile('#E1BEE7', gift),
  'video.png': () => tile('#FFCDD2', video),
  'refer.png': () => tile('#C5CAE9', refer),
  'share.png': () => tile('#C8E6C9', share),
};

for (const [name, draw] of Object.entries(pictures)) {
  writeFileSync(path.join(OUT, name), draw().png());
  console.log('wrote', name);
}
