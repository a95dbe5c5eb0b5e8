// What the picture scripts draw with: paints, shapes as point tests, and a canvas that rasterises
// them with 4×4 supersampling and writes RGBA PNG with node:zlib.

import { deflateSync } from 'node:zlib';

/**
 * Red, green and blue run from 0 to 255 but alpha from 0 to 1. Colours are not premultiplied by
 * alpha.
 */
export type RGBA = [number, number, number, number];
/**
 * Tells whether a point in canvas pixels is inside; y grows downwards.
 */
export type Shape = (x: number, y: number) => boolean;
export type Paint = (x: number, y: number) => RGBA;
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * Samples per pixel side: 4 gives 16 per pixel, so edge coverage moves in steps of 1/16.
 */
const SS = 4;

// ---- colours and paints ----

export function hex(h: string, alpha = 1): RGBA {
  // Expects six digits: '#00BCD4' gives 0, 188, 212. The three-digit form is not expanded, so
  // '#FFF' would read as 0, 15, 255.
  const n = parseInt(h.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

export const solid =
  (c: RGBA): Paint =>
  () =>
    c;

function mix(a: RGBA, b: RGBA, t: number): RGBA {
  // Clamping lets the end colours continue beyond a gradient's ends.
  const u = Math.min(1, Math.max(0, t));
  return [
    a[0] + (b[0] - a[0]) * u,
    a[1] + (b[1] - a[1]) * u,
    a[2] + (b[2] - a[2]) * u,
    a[3] + (b[3] - a[3]) * u,
  ];
}

/** Linear gradient from (x0,y0) to (x1,y1). */
export function linear(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  from: RGBA,
  to: RGBA,
): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  // Projects the point onto the gradient's line as a fraction of its length: from (0,0) to
  // (100,0), x = 25 gives 2500 / 10000 = 0.25. The two ends must differ, or this divides by zero.
  return (x, y) => mix(from, to, ((x - x0) * dx + (y - y0) * dy) / len2);
}

export function radial(cx: number, cy: number, r: number, inner: RGBA, outer: RGBA): Paint {
  return (x, y) => mix(inner, outer, Math.hypot(x - cx, y - cy) / r);
}

// ---- shapes ----

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export const ring =
  (cx: number, cy: number, r0: number, r1: number): Shape =>
  (x, y) => {
    const d = (x - cx) ** 2 + (y - cy) ** 2;
    return d >= r0 * r0 && d <= r1 * r1;
  };

export function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // Finds the nearest point of the rectangle inset by `r`; only near a corner can that be
    // farther than `r`. For (0,0)-(100,50) with r = 10, the point (2,2) goes to (10,10), and 128 >
    // 100 leaves it outside. `r` must not exceed half the shorter side.
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

export function polygon(points: [number, number][]): Shape {
  return (x, y) => {
    let inside = false;
    // `j` trails `i` and starts at the last point, so the closing edge is tested too.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // Counts the edges crossed to the right of the point; an odd number means inside. Using `>`
      // for both ends counts a shared corner once and skips level edges, which would divide by
      // zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

/** A thick line segment with round ends. */
export function stroke(ax: number, ay: number, bx: number, by: number, w: number): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    // The nearest place on the segment, from 0 at one end to 1 at the other. The clamp makes the
    // ends round; the two ends must differ.
    const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2));
    return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (w / 2) ** 2;
  };
}

/** A slice of a disc between two angles (radians, clockwise from the top). */
export function sector(cx: number, cy: number, r: number, a0: number, a1: number): Shape {
  return (x, y) => {
    if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) return false;
    // The swapped arguments put zero at the top and turn clockwise: a point straight right gives a
    // quarter turn. The left half comes out negative and is moved up by a full turn below.
    let a = Math.atan2(x - cx, -(y - cy));
    if (a < 0) a += 2 * Math.PI;
    // The end angle is excluded, so neighbouring slices never share a point. Angles must lie
    // between 0 and a full turn, with `a0` below `a1`.
    return a >= a0 && a < a1;
  };
}

export const union =
  (...s: Shape[]): Shape =>
  (x, y) =>
    s.some((f) => f(x, y));
export const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && !b(x, y);
export const shifted =
  (s: Shape, dx: number, dy: number): Shape =>
  (x, y) =>
    s(x - dx, y - dy);

// ---- canvas ----

export class Canvas {
  /**
   * Four numbers per pixel, row by row, starting fully transparent. Floats keep fractions across
   * layers; rounding happens only in `png`.
   */
  readonly px: Float64Array;
  constructor(
    readonly w: number,
    readonly h: number,
    background?: RGBA,
  ) {
    this.px = new Float64Array(w * h * 4);
    if (background) this.fill(() => true, solid(background));
  }

  /** Paints `shape` with `paint`, anti-aliased by coverage; `box` limits the work. */
  fill(shape: Shape, paint: Paint, box: Box = { x0: 0, y0: 0, x1: this.w, y1: this.h }): void {
    // The box is widened to whole pixels and cut to the canvas, so shapes may reach past the edges
    // without writing outside `px`.
    const x0 = Math.max(0, Math.floor(box.x0));
    const y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.w, Math.ceil(box.x1));
    const y1 = Math.min(this.h, Math.ceil(box.y1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < SS; sy++) {
          for (let sx = 0; sx < SS; sx++) {
            if (shape(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++;
          }
        }
        if (hits === 0) continue;
        // The colour is taken once, at the pixel's centre, while the shape is tested 16 times.
        const c = paint(x + 0.5, y + 0.5);
        this.blend(x, y, c, (hits / (SS * SS)) * c[3]);
      }
    }
  }

  private blend(x: number, y: number, c: RGBA, a: number): void {
    const i = (y * this.w + x) * 4;
    const p = this.px;
    const da = p[i + 3];
    // Layers the new colour over the old one. White at 0.5 over opaque black gives alpha 1 and
    // channels of 127.5; dividing by `oa` keeps the stored colour unpremultiplied.
    const oa = a + da * (1 - a);
    // Both layers are fully transparent here, and the division below would give NaN.
    if (oa === 0) return;
    for (let k = 0; k < 3; k++) p[i + k] = (c[k] * a + p[i + k] * da * (1 - a)) / oa;
    p[i + 3] = oa;
  }

  png(): Buffer {
    const row = this.w * 4 + 1;
    const raw = Buffer.alloc(row * this.h);
    // Each row's first byte stays 0: no filter.
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const i = (y * this.w + x) * 4;
        const o = y * row + 1 + x * 4;
        for (let k = 0; k < 3; k++) raw[o + k] = Math.round(this.px[i + k]);
        raw[o + 3] = Math.round(this.px[i + 3] * 255);
      }
    }
    // The last three bytes stay 0: standard compression, standard filtering and no interlacing.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.w, 0);
    ihdr.writeUInt32BE(this.h, 4);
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

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  // Takes one byte at a time through the table; `>>> 0` at the end keeps the result unsigned, as
  // `writeUInt32BE` requires.
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  // The length counts the data only, while the checksum covers the type and the data.
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
