// Draws the Explore tab's five tile pictures into app/public/assets/ (200×200 PNG): one symbol
// each on a soft round field, rasterised by raster.ts. The outputs are committed, so building the
// app never needs this script.
//
//   node --import tsx app/assets-src/make-tile-pictures.ts

import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  Canvas,
  circle,
  hex,
  linear,
  minus,
  polygon,
  radial,
  roundRect,
  sector,
  shifted,
  solid,
  stroke,
  union,
  type Shape,
} from './raster';

const OUT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/assets');
/**
 * The symbols use fixed coordinates for a 200-pixel square, so changing this alone would not scale
 * them.
 */
const SIZE = 200;

/** An ellipse cut off below `yCut`: a person's shoulders. */
function shoulders(cx: number, cy: number, rx: number, ry: number, yCut: number): Shape {
  // y grows downwards, so `y <= yCut` keeps the upper part. With cy = 140, ry = 36 and yCut = 142,
  // the shoulders run from y = 104 to a flat edge at 142.
  return (x, y) => y <= yCut && ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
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
  const c = new Canvas(SIZE, SIZE);
  // The gradient starts above the disc's centre, which puts the highlight near the top. The disc's
  // lowest point is 116 from it, so the tint is about 98% reached there, against 61% at the top
  // edge.
  c.fill(circle(100, 100, 94), radial(100, 78, 118, WHITE, hex(tint)));
  // The symbol must follow the field, which would otherwise paint over it.
  draw(c);
  return c;
}

function wheels(c: Canvas): void {
  const cx = 100;
  const cy = 108;
  const r = 56;
  const colours = [RED, AMBER, GREEN, CYAN, INDIGO, PINK];
  // Six colours give slices of 60 degrees; adding a colour narrows them all without further
  // changes.
  const step = (2 * Math.PI) / colours.length;
  c.fill(circle(cx + 4, cy + 6, r + 10), solid(SHADOW));
  c.fill(circle(cx, cy, r + 10), linear(cx, cy - r, cx, cy + r, CYAN_DARK, hex('#005662')));
  colours.forEach((col, i) => c.fill(sector(cx, cy, r, i * step, (i + 1) * step), solid(col)));
  // Light bulbs around the rim.
  for (let i = 0; i < 12; i++) {
    // The extra 15 degrees puts the bulbs at 15, 45, 75 and so on, so none falls on a slice border
    // or under the pointer at the top. The radius r + 5 is the middle of the 10-pixel rim.
    const a = (i * Math.PI) / 6 + Math.PI / 12;
    c.fill(circle(cx + Math.sin(a) * (r + 5), cy - Math.cos(a) * (r + 5), 3), solid(CREAM));
  }
  c.fill(circle(cx, cy, 14), solid(WHITE));
  c.fill(circle(cx, cy, 6), solid(AMBER));
  // Filled last so that it lies over the rim. Its tip is at y = 62, 10 pixels inside the slices,
  // which start at y = 52.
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
  // The lid is 8 pixels wider than the box on each side and overlaps its top from y = 92 to 98, so
  // no gap shows.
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
  // The loops are centred at x = 82 and 118 and overlap between 98 and 102. Each has its own hole
  // cut before the union, and the knot filled next covers the join.
  c.fill(union(loop(-18), loop(18)), solid(AMBER));
  c.fill(circle(100, 64, 8), solid(ORANGE));
}

function video(c: Canvas): void {
  c.fill(shifted(roundRect(36, 56, 164, 144, 18), 4, 6), solid(SHADOW));
  c.fill(roundRect(36, 56, 164, 144, 18), linear(36, 56, 164, 144, hex('#EF5350'), hex('#C62828')));
  // Film holes along the top and bottom edges.
  for (let i = 0; i < 6; i++) {
    // The left edges run from 52 to 148, so the last hole ends at 157, inside the card's edge at
    // 164. Fractional positions are smoothed by the canvas's coverage.
    const x = 52 + i * 19.2;
    c.fill(roundRect(x, 62, x + 9, 69, 2), solid(hex('#FFFFFF', 0.55)));
    c.fill(roundRect(x, 131, x + 9, 138, 2), solid(hex('#FFFFFF', 0.55)));
  }
  c.fill(circle(100, 100, 24), solid(hex('#FFFFFF', 0.25)));
  // The corners average to x = 99.3 and y = 100, so the triangle looks centred on the disc
  // although its box is not.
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
  // The order gives the depth: the friend behind, then the front person's shadow falling on that
  // friend, then the front person.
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
  // The links go first, so the discs hide their ends and the shadows fall across them.
  c.fill(union(stroke(68, 100, 132, 64, 9), stroke(68, 100, 132, 136, 9)), solid(hex('#2E7D32')));
  c.fill(union(...nodes.map(([x, y]) => circle(x + 3, y + 4, 19))), solid(SHADOW));
  for (const [x, y] of nodes) {
    // The gradient is set from each node's own top and bottom, so all three are shaded alike.
    c.fill(circle(x, y, 19), linear(x, y - 19, x, y + 19, hex('#66BB6A'), GREEN));
    c.fill(circle(x, y, 7), solid(WHITE));
  }
}

/**
 * Each key is the file name written to the assets folder, so renaming one leaves the old file in
 * place.
 */
const pictures: Record<string, () => Canvas> = {
  'wheels.png': () => tile('#B2EBF2', wheels),
  'gift.png': () => tile('#E1BEE7', gift),
  'video.png': () => tile('#FFCDD2', video),
  'refer.png': () => tile('#C5CAE9', refer),
  'share.png': () => tile('#C8E6C9', share),
};

// Runs as soon as the module loads, replacing files of the same name.
for (const [name, draw] of Object.entries(pictures)) {
  writeFileSync(path.join(OUT, name), draw().png());
  console.log('wrote', name);
}
