// Draws the app's pictures into app/public/assets/ (the Explore tab's tiles are drawn by
// make-tile-pictures.ts): flat shapes and gradients in the app's cyan, rasterised by raster.ts.
// The two JPEG pictures are converted from PNG with ImageMagick's `convert`; the outputs are
// committed, so building the app never needs this script.
//
//   node --import tsx app/assets-src/make-pictures.ts

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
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
  ring,
  roundRect,
  sector,
  solid,
  stroke,
  union,
  type Shape,
} from './raster';

/**
 * Resolved from the script's own location, so the working directory does not matter. The folder
 * must already exist, because the writes below do not create it.
 */
const OUT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/assets');

// ---- palette ----

const CYAN = hex('#00BCD4');
const CYAN_DARK = hex('#00838F');
const CYAN_DEEP = hex('#006064');
const CYAN_LIGHT = hex('#B2EBF2');
const CYAN_PALE = hex('#E0F7FA');
const TEAL = hex('#009688');
const WHITE = hex('#FFFFFF');
const AMBER = hex('#FFC107');
const ORANGE = hex('#FF9800');
const CORAL = hex('#FF7043');
const PINK = hex('#EC407A');
const PURPLE = hex('#7E57C2');
const INDIGO = hex('#5C6BC0');
const GREEN = hex('#66BB6A');
const GREY = hex('#B0BEC5');
const GREY_DARK = hex('#78909C');
/**
 * The alpha is multiplied by coverage in `fill`, so a shadow only tints what is already painted.
 * Each one is therefore filled before the shape that casts it.
 */
const SHADOW = hex('#004D57', 0.18);

// ---- pictures ----

/** The mark: a coin ring with a rising spark, on a cyan tile. `pad` leaves a maskable safe zone. */
function drawMark(c: Canvas, size: number, pad: number, tileRadius: number): void {
  // Apart from `pad` itself, every measure below is a fraction of `s`, so one drawing serves each
  // icon size. With size 512 and pad 71.68, `s` is 368.64 and a `tileRadius` of 0.3 gives corners
  // of about 110.6 pixels.
  const s = size - 2 * pad;
  const o = pad;
  c.fill(
    roundRect(o, o, o + s, o + s, tileRadius * s),
    linear(o, o, o + s, o + s, hex('#26C6DA'), CYAN_DARK),
  );
  const cx = o + s / 2;
  // Slightly below the middle, since y grows downwards; this leaves room for the spark at the
  // upper right.
  const cy = o + s * 0.53;
  c.fill(circle(cx + s * 0.015, cy + s * 0.025, s * 0.3), solid(SHADOW));
  c.fill(ring(cx, cy, s * 0.2, s * 0.3), linear(cx, cy - s * 0.3, cx, cy + s * 0.3, AMBER, ORANGE));
  c.fill(circle(cx, cy, s * 0.2), solid(hex('#FFFFFF', 0.95)));
  // A four-pointed spark above the ring's shoulder.
  const sx = o + s * 0.74;
  const sy = o + s * 0.24;
  const r = s * 0.11;
  // The points alternate between a tip at distance `r` and a notch at 0.28 of `r` on both axes.
  // Their order round the outline matters, because `polygon` joins neighbours and closes the last
  // to the first.
  c.fill(
    polygon([
      [sx, sy - r],
      [sx + r * 0.28, sy - r * 0.28],
      [sx + r, sy],
      [sx + r * 0.28, sy + r * 0.28],
      [sx, sy + r],
      [sx - r * 0.28, sy + r * 0.28],
      [sx - r, sy],
      [sx - r * 0.28, sy - r * 0.28],
    ]),
    solid(WHITE),
  );
  // An upward tick inside the coin: points going up.
  const w = s * 0.055;
  // Both strokes meet at (cx - 0.03s, cy + 0.1s), where their round ends form a smooth elbow. The
  // far end lies about 0.14s from the centre, so the tick stays inside the coin's 0.2s face.
  c.fill(
    union(
      stroke(cx - s * 0.11, cy + s * 0.04, cx - s * 0.03, cy + s * 0.1, w),
      stroke(cx - s * 0.03, cy + s * 0.1, cx + s * 0.11, cy - s * 0.08, w),
    ),
    solid(CYAN_DARK),
  );
}

function logo(): Canvas {
  const c = new Canvas(256, 256);
  drawMark(c, 256, 0, 0.22);
  return c;
}

function icon(size: number, maskable: boolean): Canvas {
  // A maskable icon may be cropped to any outline by the platform, so its background is opaque to
  // the edges. Without one, the pixels outside the rounded tile stay transparent.
  const c = new Canvas(size, size, maskable ? hex('#00ACC1') : undefined);
  // Maskable icons keep their drawing inside the central 80% circle.
  drawMark(c, size, maskable ? size * 0.14 : 0, maskable ? 0.3 : 0.22);
  return c;
}

function vpn(): Canvas {
  const c = new Canvas(400, 400);
  c.fill(circle(200, 200, 190), radial(200, 170, 200, CYAN_PALE, CYAN_LIGHT));
  // Orbit lines of a globe behind the shield.
  c.fill(ring(200, 200, 150, 158), solid(hex('#FFFFFF', 0.8)));
  // An upright ellipse outline with half-axes 70 and 155, a shape `ring` cannot make.
  c.fill(
    (x, y) => {
      // Dividing by the half-axes turns the ellipse into a unit circle. The band from 0.88 to 1 is
      // in squared distance, so it starts at about 0.938 of each half-axis: roughly 4 pixels thick
      // at the sides and 10 at the top and bottom.
      const dx = (x - 200) / 70;
      const dy = (y - 200) / 155;
      const d = dx * dx + dy * dy;
      return d >= 0.88 && d <= 1;
    },
    solid(hex('#FFFFFF', 0.8)),
  );
  c.fill(stroke(50, 200, 350, 200, 8), solid(hex('#FFFFFF', 0.8)));
  const shield = polygon([
    [200, 78],
    [298, 112],
    [292, 220],
    [262, 282],
    [200, 326],
    [138, 282],
    [108, 220],
    [102, 112],
  ]);
  // Testing a point moved back by (6, 8) shifts the shadow 6 right and 8 down.
  c.fill((x, y) => shield(x - 6, y - 8), solid(SHADOW));
  c.fill(shield, linear(110, 80, 290, 320, CYAN, CYAN_DEEP));
  // Padlock.
  c.fill(minus(roundRect(166, 150, 234, 230, 34), roundRect(180, 164, 220, 230, 20)), solid(WHITE));
  // Filled after the shackle, so the body hides the shackle's legs from y = 196 down.
  c.fill(roundRect(150, 196, 250, 276, 14), solid(WHITE));
  c.fill(
    union(
      circle(200, 226, 12),
      polygon([
        [194, 230],
        [206, 230],
        [210, 256],
        [190, 256],
      ]),
    ),
    solid(CYAN_DARK),
  );
  return c;
}

function comingSoon(): Canvas {
  const c = new Canvas(480, 480);
  c.fill(circle(240, 240, 220), radial(240, 200, 240, WHITE, CYAN_PALE));
  c.fill(ring(240, 240, 200, 212), solid(CYAN_LIGHT));
  // An hourglass: two glass bulbs, sand running down, frame bars.
  const bar = (y: number) => roundRect(140, y, 340, y + 26, 13);
  c.fill(
    polygon([
      [166, 118],
      [314, 118],
      [252, 240],
      [314, 362],
      [166, 362],
      [228, 240],
    ]),
    solid(hex('#FFFFFF', 0.9)),
  );
  // Subtracting the inner outline leaves only the glass walls. At the waist, y = 240, the outer
  // outline spans 228 to 252 and the inner one 236 to 244, which gives 8-pixel walls and an
  // 8-pixel opening.
  c.fill(
    minus(
      polygon([
        [166, 118],
        [314, 118],
        [252, 240],
        [314, 362],
        [166, 362],
        [228, 240],
      ]),
      polygon([
        [180, 126],
        [300, 126],
        [244, 236],
        [244, 244],
        [300, 354],
        [180, 354],
        [236, 244],
        [236, 236],
      ]),
    ),
    solid(CYAN_DARK),
  );
  c.fill(
    polygon([
      [196, 160],
      [284, 160],
      [240, 226],
    ]),
    solid(AMBER),
  );
  // At 6 pixels wide the stream fits the 8-pixel opening. It runs on to y = 330, where the sand
  // pile filled next covers its lower end.
  c.fill(stroke(240, 232, 240, 330, 6), solid(AMBER));
  c.fill(
    polygon([
      [190, 350],
      [290, 350],
      [240, 300],
    ]),
    solid(ORANGE),
  );
  // The bars come after the glass so that they cover its flat ends at y = 118 and y = 362.
  c.fill(bar(96), linear(140, 96, 340, 122, CYAN, CYAN_DARK));
  c.fill(bar(358), linear(140, 358, 340, 384, CYAN, CYAN_DARK));
  // Three dots: soon.
  for (const [x, col] of [
    [210, CYAN],
    [240, TEAL],
    [270, CYAN_DARK],
  ] as const) {
    c.fill(circle(x, 414, 9), solid(col));
  }
  return c;
}

function checkIn(): Canvas {
  const c = new Canvas(600, 400, WHITE);
  // The gradient is opaque and covers every pixel, so this picture has no transparency to lose
  // when it becomes a JPEG.
  c.fill(() => true, linear(0, 0, 600, 400, CYAN_PALE, hex('#B2EBF2')));
  c.fill(circle(90, 330, 120), solid(hex('#FFFFFF', 0.5)));
  c.fill(circle(520, 70, 90), solid(hex('#FFFFFF', 0.45)));
  // A calendar page with a tick on today.
  c.fill(roundRect(186, 86, 426, 346, 24), solid(SHADOW));
  c.fill(roundRect(178, 76, 418, 336, 24), solid(WHITE));
  c.fill(roundRect(178, 76, 418, 146, 24), linear(178, 76, 418, 146, CYAN, CYAN_DARK));
  // Squares off the header's lower corners, whose rounding begins at y = 146 - 24 = 122, so the
  // header meets the page in a straight edge.
  c.fill(hexRect(178, 120, 418, 146), solid(CYAN_DARK));
  c.fill(roundRect(222, 56, 240, 100, 9), solid(CYAN_DEEP));
  c.fill(roundRect(356, 56, 374, 100, 9), solid(CYAN_DEEP));
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 5; col++) {
      // Columns start at 204 and the last ends at 392; rows start at 170 and the last ends at 298.
      // The grid thus stays inside the page, which ends at 418 and 336.
      const x = 204 + col * 40;
      const y = 170 + row * 50;
      const today = row === 1 && col === 3;
      // Green wins for today's cell. Otherwise the whole first row and the first three columns are
      // light cyan, and the rest are grey.
      c.fill(
        roundRect(x, y, x + 28, y + 28, 7),
        solid(today ? GREEN : row === 0 || col < 3 ? CYAN_LIGHT : hex('#ECEFF1')),
      );
    }
  }
  c.fill(circle(420, 300, 58), solid(GREEN));
  c.fill(union(stroke(392, 300, 412, 322, 14), stroke(412, 322, 450, 280, 14)), solid(WHITE));
  c.fill(sparkle(130, 120, 22), solid(AMBER));
  c.fill(sparkle(480, 200, 16), solid(ORANGE));
  return c;
}

/**
 * A rectangle with square corners. Both edges count as inside, but `fill` samples at eighths of a
 * pixel, never on whole numbers, so whole-number edges come out sharp.
 */
function hexRect(x0: number, y0: number, x1: number, y1: number): Shape {
  return (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
}

function sparkle(cx: number, cy: number, r: number): Shape {
  // The notches sit at 0.3 of `r` on both axes: with `r` = 22 the tips reach 22 pixels and the
  // notches lie 6.6 across and 6.6 down. A smaller factor makes thinner points.
  const k = 0.3;
  return polygon([
    [cx, cy - r],
    [cx + r * k, cy - r * k],
    [cx + r, cy],
    [cx + r * k, cy + r * k],
    [cx, cy + r],
    [cx - r * k, cy + r * k],
    [cx - r, cy],
    [cx - r * k, cy - r * k],
  ]);
}

function wheel(c: Canvas, cx: number, cy: number, r: number): void {
  const colours = [CYAN, AMBER, PINK, GREEN, INDIGO, CORAL, TEAL, PURPLE];
  // The slice angle follows from the number of colours, so the slices fill the full turn; eight
  // colours give 45 degrees each.
  const step = (2 * Math.PI) / colours.length;
  c.fill(circle(cx + 6, cy + 8, r + 14), solid(SHADOW));
  c.fill(circle(cx, cy, r + 14), linear(cx - r, cy - r, cx + r, cy + r, CYAN_DARK, CYAN_DEEP));
  colours.forEach((col, i) => c.fill(sector(cx, cy, r, i * step, (i + 1) * step), solid(col)));
  for (let i = 0; i < 16; i++) {
    // Sixteen bulbs stand 22.5 degrees apart, so every second one lines up with a slice border.
    // The sine and negated cosine match `sector`, with zero at the top and angles growing
    // clockwise.
    const a = (i * Math.PI) / 8;
    c.fill(
      circle(cx + Math.sin(a) * (r + 7), cy - Math.cos(a) * (r + 7), 4),
      solid(hex('#FFF8E1')),
    );
  }
  // The hub goes on after the slices to hide the point where they all meet.
  c.fill(circle(cx, cy, r * 0.2), solid(WHITE));
  c.fill(circle(cx, cy, r * 0.1), solid(CYAN_DARK));
  // The pointer at the top.
  c.fill(
    polygon([
      [cx - 20, cy - r - 30],
      [cx + 20, cy - r - 30],
      [cx, cy - r + 16],
    ]),
    solid(hex('#D32F2F')),
  );
}

function spinWheel(): Canvas {
  const c = new Canvas(600, 400);
  c.fill(() => true, radial(300, 200, 380, WHITE, CYAN_PALE));
  // The rim reaches r + 14 = 164 from the centre, so it spans y = 48 to 376. The pointer starts at
  // y = 32, and everything fits the 400-pixel height.
  wheel(c, 300, 212, 150);
  c.fill(sparkle(90, 90, 26), solid(AMBER));
  c.fill(sparkle(520, 320, 20), solid(CYAN));
  c.fill(sparkle(510, 80, 14), solid(PINK));
  return c;
}

function defaultProfile(): Canvas {
  const c = new Canvas(256, 256);
  c.fill(circle(128, 128, 128), linear(0, 0, 256, 256, hex('#CFD8DC'), GREY));
  // The head ends at y = 146 and the shoulders' ellipse starts at 236 - 80 = 156, leaving a
  // 10-pixel neck gap.
  const person = union(
    circle(128, 100, 46),
    (x, y) => ((x - 128) / 88) ** 2 + ((y - 236) / 80) ** 2 <= 1,
  );
  // The shoulders reach past the round field and below the canvas, so each point must also lie in
  // the field's circle.
  c.fill((x, y) => circle(128, 128, 128)(x, y) && person(x, y), solid(WHITE));
  c.fill(ring(128, 128, 122, 128), solid(GREY_DARK));
  return c;
}

function main(): void {
  // The values are functions, so each picture is drawn only when the loop reaches it.
  const pngs: Record<string, () => Canvas> = {
    'logo.png': logo,
    'vpn.png': vpn,
    'comingsoon.png': comingSoon,
    'default-profile.png': defaultProfile,
    'icon-192.png': () => icon(192, false),
    'icon-512.png': () => icon(512, false),
    'icon-maskable-512.png': () => icon(512, true),
  };
  for (const [name, draw] of Object.entries(pngs)) {
    writeFileSync(path.join(OUT, name), draw().png());
    console.log('wrote', name);
  }
  // `convert` reads files, so the intermediate PNGs go into a fresh folder outside the assets. The
  // plain PNG pictures are already written by now and do not depend on ImageMagick.
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'orvalo-pictures-'));
  try {
    for (const [name, draw] of Object.entries({
      'checkin.jpeg': checkIn,
      'spinwheel.jpeg': spinWheel,
    })) {
      const png = path.join(tmp, `${name}.png`);
      writeFileSync(png, draw().png());
      // Runs without a shell, so paths need no quoting, and throws if `convert` is missing or
      // fails. JPEG has no alpha, so `-flatten` lays the picture on white first.
      execFileSync('convert', [
        png,
        '-background',
        'white',
        '-flatten',
        '-strip',
        '-quality',
        '88',
        path.join(OUT, name),
      ]);
      console.log('wrote', name);
    }
  } finally {
    // Runs after a failed conversion too, so no temporary folder is left behind.
    rmSync(tmp, { recursive: true, force: true });
  }
}

main();
