#!/usr/bin/env node
/**
 * Draws the app's bundled images: the nine edition artworks, the app icon,
 * the Android adaptive icon layers, the splash mark, the favicon and the
 * notification icon. Every picture is an SVG built from seeded randomness, so
 * a run always writes the same files. Run with `npm run images`.
 *
 * The artworks are portrait 1080 x 1920, rendered with resvg and written as
 * dithered palette PNGs so that each stays well under 500 KB.
 */
import { Resvg } from '@resvg/resvg-js';
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolved from the script's own location, so the images land in the same folder whatever
 * directory the command is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'assets', 'images');
/**
 * The artworks' frame in pixels. vignette() and starField() read W and H directly, so they fit
 * only the artworks; the icons pass their own size to svgDoc.
 */
const W = 1080;
const H = 1920;
/**
 * 512,000 bytes. main() compares with >=, so a file of exactly that size already counts as too
 * large.
 */
const SIZE_LIMIT = 500 * 1024;
// Palette dithering hides banding in the gradients and reads as a fine grain;
// more of it costs size quickly (true per-pixel noise does not compress at all).
const DITHER = 0.6;

// ---------------------------------------------------------------------------
// Seeded randomness and small drawing helpers

/** mulberry32: a small, fast generator with a 32-bit state. */
function makeRandom(seed) {
  // The whole state is this one unsigned 32-bit number, held in the closure. Two generators made
  // from the same seed give the same sequence and do not affect each other.
  let a = seed >>> 0;
  const next = () => {
    // `>>> 0` wraps the sum back into 32 unsigned bits; a state left to grow would leave the range
    // in which the mixing below works exactly.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain `*` would pass 2^53 and lose those
    // bits, and the sequence would change.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations leave a signed number, so `>>> 0` comes before the division by 2^32. The
    // result is from 0 up to but not including 1, which int() and pick() rely on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // These helpers share the one state, and each call moves it on: one step for range, int and
  // pick, four for gauss. The number and order of calls therefore decide the picture: an extra
  // draw in the middle of an artwork changes everything random that comes after it.
  return {
    next,
    range: (min, max) => min + (max - min) * next(),
    // Both ends can come up: int(1, 3) takes the floor of 1 + 3 * next(), which is 1, 2 or 3.
    int: (min, max) => Math.floor(min + (max - min + 1) * next()),
    // next() stays below 1, so the index never reaches the list's length. An empty list gives
    // undefined but still uses up one draw.
    pick: (list) => list[Math.floor(next() * list.length)],
    /** Roughly normal, mean 0, spread about 1. */
    gauss: () => (next() + next() + next() + next() - 2) * 1.7,
  };
}

/**
 * Coordinates are kept to one decimal, which shortens the SVG text: 12.34 becomes "12.3" and 12.96
 * becomes "13", with no trailing zero.
 */
const f = (n) => (Math.round(n * 10) / 10).toString();
/** An opacity, to two places. */
const op = (n) => Math.round(n * 100) / 100;
const pt = (x, y) => `${f(x)},${f(y)}`;

/**
 * Without `units` the coordinates are fractions of the painted shape's own box, so one gradient
 * serves shapes of every size; the default runs from top to bottom. With 'userSpaceOnUse' they are
 * canvas pixels. Shapes find the gradient through its id, which has to be unique within one
 * picture.
 */
function linear(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1, units } = {}) {
  const u = units ? ` gradientUnits="${units}"` : '';
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"${u}>${stopList(stops)}</linearGradient>`;
}

/**
 * The focus is written only when fx is given, and only fx is tested, so a caller that passes fx
 * has to pass fy too.
 */
function radial(id, stops, { cx = 0.5, cy = 0.5, r = 0.5, fx, fy, units } = {}) {
  const u = units ? ` gradientUnits="${units}"` : '';
  const focus = fx !== undefined ? ` fx="${fx}" fy="${fy}"` : '';
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"${focus}${u}>${stopList(stops)}</radialGradient>`;
}

/**
 * Stops are [offset, colour, opacity], with offsets from 0 to 1 in rising order. SVG raises an
 * offset that is lower than the one before it, which would turn a misplaced stop into a hard edge.
 */
function stopList(stops) {
  return stops
    .map(([offset, color, opacity = 1]) => {
      // Full opacity is the SVG default, so the attribute is left out for it.
      const o = opacity === 1 ? '' : ` stop-opacity="${opacity}"`;
      return `<stop offset="${offset}" stop-color="${color}"${o}/>`;
    })
    .join('');
}

/**
 * The filter area reaches half the shape's size beyond its box on each side, as the default area
 * would cut off a wide blur with a straight edge. `sd` is in canvas pixels and does not grow with
 * the shape.
 */
const blur = (id, sd) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;

/**
 * The order of `body` is the paint order, with later entries covering earlier ones. The order of
 * `defs` has no effect, and both arrays are joined only here, so a drawing may go on adding
 * definitions until its last line.
 */
function svgDoc(width, height, defs, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs.join('')}</defs>${body.join('')}</svg>`;
}

/** A dark frame that pulls the eye to the middle. */
function vignette(strength = 0.55, color = '#000000') {
  // The definition and the rectangle come back apart because they belong in different arrays, and
  // a caller has to push both. The gradient is clear up to 0.45 of its radius: 0.45 * 0.75 * 1080
  // gives about 364 px to each side of the centre, and the same sum with 1920 gives 648 px above
  // and below. From there it darkens to `strength`, nearly reached in the bottom corners.
  return {
    defs: radial(
      'vignette',
      [
        [0.45, color, 0],
        [1, color, strength],
      ],
      { cx: 0.5, cy: 0.45, r: 0.75 },
    ),
    body: `<rect width="${W}" height="${H}" fill="url(#vignette)"/>`,
  };
}

/** Dots of light, most of them small. */
function starField(
  rnd,
  count,
  { color = '#ffffff', minR = 0.6, maxR = 2.4, top = 0, bottom = H, maxOpacity = 0.9 } = {},
) {
  // Each dot takes four draws: radius, opacity, x and y. Changing `count` therefore also changes
  // whatever the caller draws at random afterwards.
  const out = [];
  for (let i = 0; i < count; i += 1) {
    // The cube pushes sizes towards the small end. With the default radii a draw of 0.5 gives 0.6
    // + 1.8 * 0.125 = 0.825, so about half the dots are smaller than that.
    const r = minR + (maxR - minR) * Math.pow(rnd.next(), 3);
    // Opacity starts at 0.15, so that even the faintest dot shows, and ends at maxOpacity.
    const o = 0.15 + (maxOpacity - 0.15) * rnd.next();
    out.push(
      `<circle cx="${f(rnd.range(0, W))}" cy="${f(rnd.range(top, bottom))}" r="${f(r)}" fill="${color}" opacity="${op(o)}"/>`,
    );
  }
  return out.join('');
}

/** A four-pointed glint with curved sides. */
function sparkle(x, y, size, color, opacity = 1) {
  const s = size;
  // The control points lie close to the centre and pull each side inward. At size 100 the tips are
  // 100 px out and the controls 16 px out on both axes, so halfway between two tips the curve
  // passes about 33 px out on both axes.
  const w = size * 0.16;
  const d = `M${pt(x, y - s)} Q${pt(x + w, y - w)} ${pt(x + s, y)} Q${pt(x + w, y + w)} ${pt(x, y + s)} Q${pt(x - w, y + w)} ${pt(x - s, y)} Q${pt(x - w, y - w)} ${pt(x, y - s)}Z`;
  return `<path d="${d}" fill="${color}" opacity="${opacity}"/>`;
}

/** A cross of light with straight, thin arms, as a lens draws a bright point. */
function spikes(x, y, size, color, opacity = 1, width = 0.03) {
  // Half the thickness of an arm where it meets the centre, as a share of its length: size 340
  // with width 0.05 gives 17 px. The points below alternate between a tip and an inner corner,
  // going once round.
  const w = size * width;
  const points = [
    [x, y - size],
    [x + w, y - w],
    [x + size, y],
    [x + w, y + w],
    [x, y + size],
    [x - w, y + w],
    [x - size, y],
    [x - w, y - w],
  ];
  return `<polygon points="${polygon(points)}" fill="${color}" opacity="${opacity}"/>`;
}

/** A ribbon between two cubic curves, each given by four points. */
function ribbon(a, b) {
  // The outline follows `a` forwards, crosses to the end of `b` and returns along `b` backwards.
  // Both curves must be given in the same direction, or the outline would cross itself.
  return `M${pt(...a[0])} C${pt(...a[1])} ${pt(...a[2])} ${pt(...a[3])} L${pt(...b[3])} C${pt(...b[2])} ${pt(...b[1])} ${pt(...b[0])}Z`;
}

/** A leaf or feather: pointed at both ends, `width` across the middle. */
function leafPath(x, y, length, width, angle) {
  // The angle is in degrees and y grows downwards, so 0 points right, 90 down and -90 up. (x, y)
  // is the root of the leaf, not its middle.
  const rad = (angle * Math.PI) / 180;
  const dx = Math.cos(rad);
  const dy = Math.sin(rad);
  // The shaft's direction turned by a quarter, used to push the control points off to either side.
  const nx = -dy;
  const ny = dx;
  const tip = [x + dx * length, y + dy * length];
  // The controls sit at 30 % and 70 % of the length, `width` and 0.8 * `width` off the shaft. A
  // cubic curve does not reach its controls: for a width of 100 it lies 3/8 * (100 + 80) = 67.5 px
  // off the shaft halfway along, so the leaf is about 135 px across there.
  const c1 = [x + dx * length * 0.3 + nx * width, y + dy * length * 0.3 + ny * width];
  const c2 = [x + dx * length * 0.7 + nx * width * 0.8, y + dy * length * 0.7 + ny * width * 0.8];
  const c3 = [x + dx * length * 0.7 - nx * width * 0.8, y + dy * length * 0.7 - ny * width * 0.8];
  const c4 = [x + dx * length * 0.3 - nx * width, y + dy * length * 0.3 - ny * width];
  return `M${pt(x, y)} C${pt(...c1)} ${pt(...c2)} ${pt(...tip)} C${pt(...c3)} ${pt(...c4)} ${pt(x, y)}Z`;
}

/**
 * The "x,y x,y" list that the points attribute of both polygon and polyline takes.
 */
function polygon(points) {
  return points.map(([x, y]) => pt(x, y)).join(' ');
}

// ---------------------------------------------------------------------------
// The nine artworks

/** January, the Frost Blade: cold steel, ice shards and a blade of light. */
function frostBlade(rnd) {
  // The shards share two box-relative gradients, whatever their size. 'blade' runs from the bottom
  // left to the top right corner of its shape, the way the blade lies, and is clear at both ends
  // so the sliver fades out instead of stopping.
  const defs = [
    linear('bg', [
      [0, '#050a12'],
      [0.45, '#15283a'],
      [0.8, '#2d4a60'],
      [1, '#0b1520'],
    ]),
    radial(
      'cold',
      [
        [0, '#e8f6ff', 0.85],
        [0.25, '#9cc9e8', 0.35],
        [1, '#3a6a8c', 0],
      ],
      { cx: 0.58, cy: 0.36, r: 0.55 },
    ),
    linear('shard', [
      [0, '#f2fbff', 0.75],
      [0.5, '#a9d3ee', 0.28],
      [1, '#5b88a8', 0],
    ]),
    linear('shardDark', [
      [0, '#b8d8ec', 0.35],
      [1, '#0d1a26', 0],
    ]),
    linear(
      'blade',
      [
        [0, '#ffffff', 0],
        [0.35, '#e9f6ff', 0.9],
        [0.5, '#ffffff', 1],
        [0.65, '#cfe6f6', 0.9],
        [1, '#ffffff', 0],
      ],
      { x1: 0, y1: 1, x2: 1, y2: 0 },
    ),
    blur('soft', 18),
    blur('haze', 60),
    blur('tiny', 2.2),
  ];
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>`,
    `<rect width="${W}" height="${H}" fill="url(#cold)"/>`,
  ];

  // Distant ice peaks, misted.
  const peaks = [];
  // The row starts and ends 60 px outside the frame, so no slope begins at a visible edge.
  let x = -60;
  while (x < W + 60) {
    const w = rnd.range(120, 260);
    peaks.push([x, 1420], [x + w / 2, rnd.range(980, 1220)], [x + w, 1420]);
    // Moving on by only 0.7 of the width makes neighbours overlap. A peak from -60 to 140 (width
    // 200) is followed by one starting at 80, so no flat gap opens between them.
    x += w * 0.7;
  }
  body.push(
    `<g filter="url(#soft)" opacity="0.55">${peaks.length ? `<polygon points="${polygon([[-60, 1500], ...peaks, [W + 60, 1500]])}" fill="#6f93ad"/>` : ''}</g>`,
  );

  // Ice crystals rising from the ground, brightest towards the middle: each a
  // prism with a lit face and a shaded face split along its ridge.
  const shards = [];
  for (let i = 0; i < 26; i += 1) {
    const baseX = rnd.range(-80, W + 80);
    const baseY = rnd.range(1600, 2000);
    // Shards shrink with their distance from the middle. The factor is 1 at x = 540 and 1 - 540 /
    // 1188, about 0.55, at x = 0. Even the furthest base, 80 px outside, keeps about 0.48, so a
    // height never turns negative.
    const height = rnd.range(420, 1100) * (1 - Math.abs(baseX - W / 2) / (W * 1.1));
    const lean = rnd.range(-0.3, 0.3);
    const width = rnd.range(60, 190);
    // `lean` is the sideways shift per pixel of height: 0.3 on a shard 1000 px high moves the tip
    // by 300 px. The shoulders and the ridge below use the same factor, which keeps the prism on
    // one slanted axis.
    const tip = [baseX + lean * height, baseY - height];
    const shoulder = height * rnd.range(0.12, 0.22);
    const left = [baseX - width / 2 + lean * shoulder, baseY - shoulder];
    const right = [baseX + width / 2 + lean * shoulder, baseY - shoulder];
    // The ridge leaves the centre line by at most a fifth of the width, so it stays between the
    // two shoulders and both faces have some area.
    const ridge = [baseX + width * rnd.range(-0.15, 0.2) + lean * shoulder, baseY - shoulder * 0.6];
    // Drawn once and used for both faces; separate values would make the two halves look like
    // different crystals.
    const o = rnd.range(0.45, 0.9);
    shards.push(
      `<polygon points="${polygon([[baseX - width / 2, baseY + 40], left, tip, ridge, [ridge[0], baseY + 40]])}" fill="url(#shard)" opacity="${op(o)}"/>`,
    );
    shards.push(
      `<polygon points="${polygon([[ridge[0], baseY + 40], ridge, tip, right, [baseX + width / 2, baseY + 40]])}" fill="url(#shardDark)" opacity="${op(o)}"/>`,
    );
    shards.push(
      `<polyline points="${polygon([ridge, tip])}" fill="none" stroke="#f2fbff" stroke-width="1.4" opacity="0.6"/>`,
    );
  }
  body.push(`<g>${shards.join('')}</g>`);

  // The blade: a long sliver of light across the frame, with its glow.
  const blade = [
    [120, 1640],
    [1010, 260],
    [1030, 285],
    [150, 1660],
  ];
  // The blurred copy goes under the sharp one: it gives the glow, the polygon painted over it
  // gives the edge.
  body.push(
    `<polygon points="${polygon(blade)}" fill="#dff1ff" opacity="0.6" filter="url(#soft)"/>`,
  );
  body.push(`<polygon points="${polygon(blade)}" fill="url(#blade)"/>`);
  // This line joins the first two corners of `blade` with the numbers written out again, so it has
  // to be changed together with them.
  body.push(
    `<line x1="120" y1="1640" x2="1010" y2="260" stroke="#ffffff" stroke-width="2" opacity="0.9"/>`,
  );
  // The glint sits on the blade's edge.
  body.push(`<circle cx="698" cy="744" r="90" fill="#e8f6ff" opacity="0.5" filter="url(#soft)"/>`);
  // The point was worked out from the edge: (698 - 120) / 890 is about 0.65 of the way along, and
  // 1640 - 0.65 * 1380 is about 744. If the blade moves, this point and the glow's centre have to
  // be worked out again.
  body.push(sparkle(698, 744, 120, '#ffffff', 0.95));

  // Snow crystals: six-armed stars, faint.
  for (let i = 0; i < 9; i += 1) {
    const cx = rnd.range(80, W - 80);
    const cy = rnd.range(120, 1300);
    const r = rnd.range(18, 46);
    const arms = [];
    // Each arm is a spoke at a multiple of 60 degrees with two barbs. The barbs start at 60 % of
    // the spoke, turn 0.7 radians (about 40 degrees) to either side and are 0.3 of the radius
    // long. All the arms end up in one path, so they share one opacity.
    for (let k = 0; k < 6; k += 1) {
      const a = (k * Math.PI) / 3;
      const ex = cx + Math.cos(a) * r;
      const ey = cy + Math.sin(a) * r;
      arms.push(`M${pt(cx, cy)}L${pt(ex, ey)}`);
      const bx = cx + Math.cos(a) * r * 0.6;
      const by = cy + Math.sin(a) * r * 0.6;
      arms.push(
        `M${pt(bx, by)}L${pt(bx + Math.cos(a + 0.7) * r * 0.3, by + Math.sin(a + 0.7) * r * 0.3)}`,
      );
      arms.push(
        `M${pt(bx, by)}L${pt(bx + Math.cos(a - 0.7) * r * 0.3, by + Math.sin(a - 0.7) * r * 0.3)}`,
      );
    }
    body.push(
      `<path d="${arms.join('')}" stroke="#eaf6ff" stroke-width="1.6" stroke-linecap="round" fill="none" opacity="${op(rnd.range(0.18, 0.4))}"/>`,
    );
  }

  // The filter is set on the group, so the dots are blurred together in one pass and not one by
  // one.
  body.push(
    `<g filter="url(#tiny)">${starField(rnd, 260, { color: '#f4fbff', minR: 1, maxR: 4.5, maxOpacity: 0.8 })}</g>`,
  );
  body.push(
    `<rect y="1500" width="${W}" height="420" fill="#cfe3f1" opacity="0.12" filter="url(#haze)"/>`,
  );
  // The vignette goes on last so that it darkens everything under it. Its definition has to be
  // added as well, since the rectangle only refers to the gradient by id. The other artworks end
  // in the same way.
  const v = vignette(0.6, '#02060c');
  defs.push(v.defs);
  body.push(v.body);
  return svgDoc(W, H, defs, body);
}

/** February, Crimson Passion: silk ribbons and petals in scarlet light. */
function crimsonPassion(rnd) {
  // 'petal', 'silkA' and 'silkB' are measured in each shape's own box, so the highlights move
  // along with every petal and ribbon.
  const defs = [
    linear('bg', [
      [0, '#0d0106'],
      [0.4, '#3d0512'],
      [0.75, '#6e0b22'],
      [1, '#1a0208'],
    ]),
    radial(
      'heart',
      [
        [0, '#ff5a73', 0.75],
        [0.35, '#c0142f', 0.35],
        [1, '#5a0515', 0],
      ],
      { cx: 0.5, cy: 0.42, r: 0.6 },
    ),
    linear(
      'silkA',
      [
        [0, '#3a0410'],
        [0.45, '#d3173a'],
        [0.55, '#ff8092'],
        [0.7, '#b0102c'],
        [1, '#2a020b'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0.3 },
    ),
    linear(
      'silkB',
      [
        [0, '#1c0208'],
        [0.5, '#8e0c25'],
        [0.62, '#e4415c'],
        [1, '#22020a'],
      ],
      { x1: 0.2, y1: 0, x2: 0.8, y2: 1 },
    ),
    radial(
      'petal',
      [
        [0, '#ff7d90'],
        [0.6, '#c8102e'],
        [1, '#6a0616'],
      ],
      { cx: 0.35, cy: 0.35, r: 0.8 },
    ),
    blur('soft', 14),
    blur('bokeh', 26),
    blur('haze', 70),
  ];
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>`,
    `<rect width="${W}" height="${H}" fill="url(#heart)"/>`,
  ];

  // Bokeh behind everything.
  for (let i = 0; i < 26; i += 1) {
    // The values are drawn in the order they are written: radius, x, y, colour, opacity.
    // Rearranging the attributes below would change the picture.
    const r = rnd.range(20, 80);
    body.push(
      `<circle cx="${f(rnd.range(0, W))}" cy="${f(rnd.range(0, H))}" r="${f(r)}" fill="${rnd.pick(['#ff4d6a', '#ff9aa8', '#d4203f'])}" opacity="${op(rnd.range(0.08, 0.3))}" filter="url(#bokeh)"/>`,
    );
  }

  // Silk: sweeping ribbons across the frame, the nearer ones sharper.
  for (let i = 0; i < 7; i += 1) {
    const y0 = rnd.range(200, 1750);
    const thick = rnd.range(90, 260);
    const sway = rnd.range(-520, 520);
    // The ribbon's upper edge, from 120 px left of the frame to 120 px right of it. The two inner
    // controls are pushed in opposite directions by `sway`, which gives an S curve; the sign of
    // `sway` decides which half rises.
    const top = [
      [-120, y0],
      [W * 0.3, y0 + sway],
      [W * 0.7, y0 - sway * 0.8],
      [W + 120, y0 + rnd.range(-300, 300)],
    ];
    const twist = rnd.range(0.15, 1);
    // The lower edge is the upper one moved down by `thick`, except at the inner controls. With
    // thick 200 and twist 0.5 they move by 100 and 140 while the ends move by 200, so the band
    // narrows on the way as if the cloth had turned.
    const bottom = top.map(([px, py], k) => [
      px + (k === 1 || k === 2 ? rnd.range(-60, 60) : 0),
      py + thick * (k === 1 ? twist : k === 2 ? 1 - twist * 0.6 : 1),
    ]);
    // Ribbons 0 to 3 are blurred and faint, 4 to 6 sharp. As they are painted in this order, the
    // sharp ones lie in front.
    const near = i >= 4;
    body.push(
      `<path d="${ribbon(top, bottom)}" fill="url(#${rnd.next() < 0.5 ? 'silkA' : 'silkB'})" opacity="${near ? 0.92 : 0.55}"${near ? '' : ' filter="url(#soft)"'}/>`,
    );
    body.push(
      `<path d="M${pt(...top[0])} C${pt(...top[1])} ${pt(...top[2])} ${pt(...top[3])}" fill="none" stroke="#ffc2cb" stroke-width="${near ? 2 : 1}" opacity="${near ? 0.55 : 0.25}"/>`,
    );
  }

  // Falling petals.
  for (let i = 0; i < 22; i += 1) {
    const size = rnd.range(22, 64);
    const x = rnd.range(40, W - 40);
    const y = rnd.range(80, H - 80);
    const angle = rnd.range(0, 360);
    // About a third of the petals are blurred, which puts them out of focus among the sharp ones.
    const soft = rnd.next() < 0.35;
    body.push(
      `<path d="${leafPath(x, y, size, size * 0.42, angle)}" fill="url(#petal)" opacity="${op(rnd.range(0.55, 0.95))}"${soft ? ' filter="url(#soft)"' : ''}/>`,
    );
  }

  body.push(
    `<g>${starField(rnd, 120, { color: '#ffd6dc', minR: 0.8, maxR: 2.6, maxOpacity: 0.7 })}</g>`,
  );
  body.push(
    `<ellipse cx="540" cy="820" rx="420" ry="260" fill="#ff6d84" opacity="0.18" filter="url(#haze)"/>`,
  );
  const v = vignette(0.7, '#0a0004');
  defs.push(v.defs);
  body.push(v.body);
  return svgDoc(W, H, defs, body);
}

/** March, Azure Dynasty: a faceted sapphire under palace arches. */
function azureDynasty(rnd) {
  // 'bg' and 'glow' are sized by the full-frame rectangles they fill. The facets of the gem take
  // plain colours from a list instead, so they need no gradients here.
  const defs = [
    linear('bg', [
      [0, '#01061a'],
      [0.45, '#06205e'],
      [0.8, '#0a3a9a'],
      [1, '#020a26'],
    ]),
    radial(
      'glow',
      [
        [0, '#8fc2ff', 0.7],
        [0.3, '#2f6fe0', 0.35],
        [1, '#0a2a7a', 0],
      ],
      { cx: 0.5, cy: 0.4, r: 0.55 },
    ),
    blur('soft', 16),
    blur('haze', 80),
    blur('tiny', 1.6),
  ];
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>`,
    `<rect width="${W}" height="${H}" fill="url(#glow)"/>`,
  ];

  // Palace arches: nested pointed arches, like a colonnade seen head on.
  const arches = [];
  for (let i = 0; i < 9; i += 1) {
    // Half the arch's width, from 180 up to 740 px. From i = 6 on it is more than the 540 px to
    // the frame's side, so those arches show only their curved upper part.
    const half = 180 + i * 70;
    const top = 260 + i * 40;
    const base = 1920;
    const cx = 540;
    // Lines get thinner and fainter outwards: at i = 8 the width is 0.8 and the opacity 0.14. Both
    // would reach zero at i = 12, which limits how many arches this formula can draw.
    arches.push(
      `<path d="M${pt(cx - half, base)} L${pt(cx - half, top + half * 0.9)} Q${pt(cx - half, top + half * 0.15)} ${pt(cx, top)} Q${pt(cx + half, top + half * 0.15)} ${pt(cx + half, top + half * 0.9)} L${pt(cx + half, base)}" fill="none" stroke="#9cc4ff" stroke-width="${f(2.4 - i * 0.2)}" opacity="${op(0.42 - i * 0.035)}"/>`,
    );
  }
  body.push(`<g>${arches.join('')}</g>`);

  // The gem: a ring of facets around a table, each face its own shade.
  const cx = 540;
  const cy = 780;
  const outer = 300;
  const inner = 150;
  const n = 10;
  const faces = [];
  const ringOuter = [];
  const ringInner = [];
  for (let k = 0; k < n; k += 1) {
    // Subtracting a quarter turn puts the first corner at the top; the others follow clockwise, 36
    // degrees apart.
    const a = (k / n) * Math.PI * 2 - Math.PI / 2;
    ringOuter.push([cx + Math.cos(a) * outer, cy + Math.sin(a) * outer * 1.12]);
    // The inner ring is turned by half a step, 18 degrees, so each inner corner faces the middle
    // of an outer side. The triangles below depend on this offset. The factor 1.12 makes both
    // rings taller than wide.
    const b = a + Math.PI / n;
    ringInner.push([cx + Math.cos(b) * inner, cy + Math.sin(b) * inner * 1.12]);
  }
  const shades = [
    '#0b2f8f',
    '#1446c4',
    '#2a66ee',
    '#5c93ff',
    '#a9ccff',
    '#0f3aa8',
    '#3b78f5',
    '#07215f',
  ];
  for (let k = 0; k < n; k += 1) {
    const o1 = ringOuter[k];
    const o2 = ringOuter[(k + 1) % n];
    const i1 = ringInner[k];
    // Adding n before the remainder matters at k = 0: -1 % 10 is -1 in JavaScript and would find
    // no corner, while (0 - 1 + 10) % 10 gives 9.
    const i0 = ringInner[(k - 1 + n) % n];
    // Two triangles per step fill the band between the rings without gaps: this one touches the
    // rim with a point, the next one with a whole side. Ten steps make 20 facets, each with its
    // own draw for the shade.
    faces.push(`<polygon points="${polygon([o1, i1, i0])}" fill="${rnd.pick(shades)}"/>`);
    faces.push(`<polygon points="${polygon([o1, o2, i1])}" fill="${rnd.pick(shades)}"/>`);
  }
  // An opaque table comes first, because the ten triangles painted over it are only 60 % opaque
  // and would otherwise let the background through.
  faces.push(`<polygon points="${polygon(ringInner)}" fill="#6fa4ff"/>`);
  for (let k = 0; k < n; k += 1) {
    const a = ringInner[k];
    const b = ringInner[(k + 1) % n];
    faces.push(
      `<polygon points="${polygon([[cx, cy], a, b])}" fill="${rnd.pick(['#8ab6ff', '#a8c9ff', '#5f97fb', '#c4dbff'])}" opacity="0.6"/>`,
    );
  }
  // One zigzag through both rings: outer corner k, inner corner k, outer corner k + 1. It traces
  // the borders between the facets.
  const edges = ringOuter
    .map((o, k) => `M${pt(...o)}L${pt(...ringInner[k])}L${pt(...ringOuter[(k + 1) % n])}`)
    .join('');
  // This entry opens a group that the next push closes, so the two have to stay together and in
  // this order. Anything pushed between them would end up inside the group.
  body.push(
    `<g><polygon points="${polygon(ringOuter)}" fill="#4f8cff" opacity="0.55" filter="url(#soft)" transform="translate(0,0)"/>`,
  );
  body.push(
    `${faces.join('')}<path d="${edges}" fill="none" stroke="#d9e8ff" stroke-width="1.4" opacity="0.7"/><polygon points="${polygon(ringOuter)}" fill="none" stroke="#e6f0ff" stroke-width="2" opacity="0.8"/></g>`,
  );
  body.push(sparkle(430, 650, 70, '#ffffff', 0.95));
  body.push(sparkle(668, 934, 38, '#ffffff', 0.8));

  // Crown of light points above the gem.
  for (let k = 0; k < 7; k += 1) {
    // Dividing by 6 for seven points includes both ends of the half circle from pi to 2 pi. With y
    // growing downwards that is the upper half: the points run from x = 120 over (540, 339) to x =
    // 960.
    const a = Math.PI + (k / 6) * Math.PI;
    const x = cx + Math.cos(a) * 420;
    const y = cy + Math.sin(a) * 420 * 1.05;
    body.push(sparkle(x, y, rnd.range(14, 26), '#cfe2ff', 0.8));
  }

  // `bottom` ends the dots at 1300, about where the floor begins at 1280.
  body.push(
    `<g filter="url(#tiny)">${starField(rnd, 220, { color: '#d6e6ff', minR: 0.8, maxR: 3, bottom: 1300, maxOpacity: 0.75 })}</g>`,
  );

  // A polished floor: lines running to a point under the gem, and its reflection.
  const floor = [];
  for (let k = -12; k <= 12; k += 1) {
    // The 25 lines are 12 px apart at the horizon and 170 px apart at the bottom edge, which makes
    // them seem to run away from the viewer. The outer ones leave the frame on the way down.
    floor.push(`M${pt(540 + k * 12, 1280)} L${pt(540 + k * 170, H)}`);
  }
  for (let k = 0; k < 9; k += 1) {
    // The power crowds the cross lines towards the horizon. For k = 1, 4 and 8 they fall at about
    // 1295, 1464 and 1920; an even spacing would look like a wall and not a floor.
    const y = 1280 + Math.pow(k / 8, 1.8) * (H - 1280);
    floor.push(`M0,${f(y)} L${W},${f(y)}`);
  }
  body.push(
    `<path d="${floor.join('')}" stroke="#8fb8ff" stroke-width="1.2" opacity="0.18" fill="none"/>`,
  );
  body.push(
    `<ellipse cx="540" cy="1420" rx="260" ry="90" fill="#6fa4ff" opacity="0.35" filter="url(#haze)"/>`,
  );
  body.push(
    `<ellipse cx="540" cy="1500" rx="620" ry="220" fill="#3c7bff" opacity="0.2" filter="url(#haze)"/>`,
  );
  const v = vignette(0.65, '#000414');
  defs.push(v.defs);
  body.push(v.body);
  return svgDoc(W, H, defs, body);
}

/** April, Imperial Solitude: a gilded sun over quiet dunes. */
function imperialGold(rnd) {
  const defs = [
    linear('bg', [
      [0, '#0a0703'],
      [0.35, '#2b1c07'],
      [0.6, '#8a5d14'],
      [0.68, '#e0a93a'],
      [0.74, '#5a3a0c'],
      [1, '#120b03'],
    ]),
    radial('sun', [
      [0, '#fff6d6'],
      [0.35, '#ffd873'],
      [0.7, '#e9a72b', 0.6],
      [1, '#c78314', 0],
    ]),
    radial('aura', [
      [0, '#ffd36b', 0.6],
      [1, '#a86a10', 0],
    ]),
    linear('dune', [
      [0, '#3a260a'],
      [1, '#0c0803'],
    ]),
    linear('duneRim', [
      [0, '#f6c35a', 0.7],
      [0.2, '#6b4511', 0],
    ]),
    // Rays fade with their distance from the sun.
    radial(
      'ray',
      [
        [0, '#ffe6a3', 0.9],
        [0.45, '#ffd97a', 0.35],
        [1, '#ffd97a', 0],
      ],
      { cx: 540, cy: 1160, r: 1400, units: 'userSpaceOnUse' },
    ),
    blur('soft', 12),
    blur('haze', 70),
  ];
  // The sun's centre. The 'ray' gradient above is in canvas pixels and repeats 540 and 1160, so
  // moving the sun means changing both places.
  const sx = 540;
  const sy = 1160;
  const body = [`<rect width="${W}" height="${H}" fill="url(#bg)"/>`];

  // Rays from the sun, fanned upward.
  const rays = [];
  for (let i = 0; i < 56; i += 1) {
    // The rays cover the upper half circle and 0.15 radians beyond it at each end, so the lowest
    // dip just under the horizontal. Dividing by 55 for 56 rays puts the last one exactly on the
    // end, before the small random shift.
    const a = -Math.PI - 0.15 + (i / 55) * (Math.PI + 0.3) + rnd.range(-0.02, 0.02);
    // Rays may be longer than the gradient's radius of 1400, but it is fully clear from there on,
    // so no cut end shows.
    const len = rnd.range(1000, 1500);
    const spread = rnd.range(0.004, 0.018);
    const p1 = [sx + Math.cos(a - spread) * len, sy + Math.sin(a - spread) * len];
    const p2 = [sx + Math.cos(a + spread) * len, sy + Math.sin(a + spread) * len];
    rays.push(
      `<polygon points="${polygon([[sx, sy], p1, p2])}" fill="url(#ray)" opacity="${op(rnd.range(0.2, 0.55))}"/>`,
    );
  }
  body.push(`<g>${rays.join('')}</g>`);
  body.push(`<circle cx="${sx}" cy="${sy}" r="520" fill="url(#aura)"/>`);

  // Gilded rings about the sun, like the frame of a throne.
  for (let i = 0; i < 5; i += 1) {
    // Radii run from 250 to 498 px, all within the aura's 520. Opacity falls from 0.55 to 0.23 and
    // line width from 2.2 to 1, and every second ring is dashed.
    body.push(
      `<circle cx="${sx}" cy="${sy}" r="${250 + i * 62}" fill="none" stroke="#f3c566" stroke-width="${f(2.2 - i * 0.3)}" opacity="${op(0.55 - i * 0.08)}" stroke-dasharray="${i % 2 ? '2 10' : 'none'}"/>`,
    );
  }
  body.push(`<circle cx="${sx}" cy="${sy}" r="210" fill="url(#sun)"/>`);
  body.push(
    `<circle cx="${sx}" cy="${sy}" r="150" fill="#fff3c7" opacity="0.7" filter="url(#soft)"/>`,
  );

  // Dunes in front, each with a lit rim.
  for (let i = 0; i < 4; i += 1) {
    // Each dune starts 150 px lower than the one before and is painted over it, so the later ones
    // read as nearer.
    const baseY = 1240 + i * 150;
    const pts = [];
    const steps = 8;
    // `<=` gives nine points for eight steps, 160 px apart from x = -100 to 1180, so the outline
    // begins and ends outside the frame.
    for (let k = 0; k <= steps; k += 1)
      pts.push([(k / steps) * (W + 200) - 100, baseY + rnd.range(-70, 70)]);
    let d = `M${pt(-100, H)} L${pt(...pts[0])}`;
    for (let k = 1; k < pts.length; k += 1) {
      const [px, py] = pts[k - 1];
      const [qx, qy] = pts[k];
      // The control point sits midway between two points and 20 to 80 px above the earlier one,
      // which bends each stretch into a hump.
      d += ` Q${pt(px + (qx - px) / 2, py - rnd.range(20, 80))} ${pt(qx, qy)}`;
    }
    d += ` L${pt(W + 100, H)}Z`;
    body.push(`<path d="${d}" fill="url(#dune)" opacity="${op(0.75 + i * 0.08)}"/>`);
    // The same outline painted again: 'duneRim' is clear below the top fifth of the shape's box,
    // so only the crest catches light.
    body.push(`<path d="${d}" fill="url(#duneRim)" opacity="${op(0.6 - i * 0.1)}"/>`);
  }

  // A lone bird of gold, high up: ambition.
  body.push(
    `<path d="M 760 420 q 28 -22 56 4 q 26 -26 56 -4 q -30 -8 -56 16 q -26 -24 -56 -16z" fill="#f6cf72" opacity="0.8"/>`,
  );

  body.push(
    `<g>${starField(rnd, 320, { color: '#ffdf8c', minR: 0.8, maxR: 3.2, top: 300, bottom: 1700, maxOpacity: 0.75 })}</g>`,
  );
  body.push(
    `<ellipse cx="${sx}" cy="${sy + 80}" rx="700" ry="160" fill="#ffcc66" opacity="0.25" filter="url(#haze)"/>`,
  );
  const v = vignette(0.65, '#050300');
  defs.push(v.defs);
  body.push(v.body);
  return svgDoc(W, H, defs, body);
}

/** May, Emerald Mirage: leaves framing shafts of light and mist. */
function emeraldMirage(rnd) {
  // The three leaf gradients run in different directions across the leaf's own box, so the light
  // does not fall the same way on every leaf.
  const defs = [
    linear('bg', [
      [0, '#01110b'],
      [0.45, '#04402f'],
      [0.75, '#0b6b55'],
      [1, '#021a12'],
    ]),
    radial(
      'glow',
      [
        [0, '#b8f5d6', 0.65],
        [0.35, '#34c38f', 0.3],
        [1, '#0b5a43', 0],
      ],
      { cx: 0.52, cy: 0.38, r: 0.55 },
    ),
    linear('shaft', [
      [0, '#e6fff2', 0.4],
      [1, '#e6fff2', 0],
    ]),
    linear(
      'leafA',
      [
        [0, '#0b4d34'],
        [0.5, '#17a36f'],
        [1, '#6ee7b7'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ),
    linear(
      'leafB',
      [
        [0, '#03251a'],
        [0.6, '#0e7a52'],
        [1, '#2fcf8e'],
      ],
      { x1: 1, y1: 0, x2: 0, y2: 1 },
    ),
    linear(
      'leafC',
      [
        [0, '#1f5f3a'],
        [1, '#a7f3d0'],
      ],
      { x1: 0, y1: 1, x2: 1, y2: 0 },
    ),
    blur('soft', 14),
    blur('deep', 30),
    blur('haze', 80),
  ];
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>`,
    `<rect width="${W}" height="${H}" fill="url(#glow)"/>`,
  ];

  // Light from the canopy.
  for (let i = 0; i < 6; i += 1) {
    const x = rnd.range(200, 900);
    const w = rnd.range(40, 130);
    const slant = rnd.range(180, 420);
    // The shaft widens as it falls: its lower left corner moves back by 0.6 * w, so a shaft 100 px
    // wide at the top is 160 px wide at the bottom.
    body.push(
      `<polygon points="${polygon([
        [x, -20],
        [x + w, -20],
        [x + w + slant, H],
        [x + slant - w * 0.6, H],
      ])}" fill="url(#shaft)" opacity="${op(rnd.range(0.25, 0.6))}" filter="url(#soft)"/>`,
    );
  }
  body.push(
    `<ellipse cx="540" cy="1180" rx="560" ry="200" fill="#d8fff0" opacity="0.16" filter="url(#haze)"/>`,
  );

  // Leaves framing the middle: blurred far layer, then sharp near layer.
  const leaf = (near, i) => {
    // Even leaves belong to the left side, odd ones to the right.
    const side = i % 2 === 0 ? -1 : 1;
    const edgeX = side < 0 ? rnd.range(-120, 260) : rnd.range(W - 260, W + 120);
    const y = rnd.range(-80, H + 80);
    // A quarter of the leaves ignore their side and may root anywhere across the width. The edge
    // position has been drawn by then in either case, and the scattered ones take one draw more.
    const x = rnd.next() < 0.25 ? rnd.range(0, W) : edgeX;
    // In degrees, roughly rightward for the left side and leftward (120 to 240) for the right
    // side, so leaves rooted at the edges grow into the frame. Another 30 degrees either way is
    // added below.
    const inward = side < 0 ? rnd.range(-60, 60) : rnd.range(120, 240);
    const length = rnd.range(near ? 260 : 160, near ? 520 : 340);
    const width = length * rnd.range(0.22, 0.34);
    const angle = inward + rnd.range(-30, 30);
    const fill = rnd.pick(['url(#leafA)', 'url(#leafB)', 'url(#leafC)']);
    const d = leafPath(x, y, length, width, angle);
    const rad = (angle * Math.PI) / 180;
    const vein = `M${pt(x, y)} L${pt(x + Math.cos(rad) * length * 0.95, y + Math.sin(rad) * length * 0.95)}`;
    // Far leaves return here without a vein, as the heavy blur would wipe it out.
    if (!near) return `<path d="${d}" fill="${fill}" opacity="0.55" filter="url(#deep)"/>`;
    return `<path d="${d}" fill="${fill}" opacity="0.95"/><path d="${vein}" stroke="#c9f7df" stroke-width="2" opacity="0.4" fill="none"/>`;
  };
  // The far layer has to come first, since paint order alone decides which leaves lie in front.
  for (let i = 0; i < 18; i += 1) body.push(leaf(false, i));
  for (let i = 0; i < 22; i += 1) body.push(leaf(true, i));

  // Fireflies.
  for (let i = 0; i < 40; i += 1) {
    const x = rnd.range(100, W - 100);
    const y = rnd.range(300, 1700);
    const r = rnd.range(2, 5);
    // Each firefly is a blurred halo of four times its radius with a small sharp core on top.
    body.push(
      `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 4)}" fill="#f4ffb0" opacity="0.18" filter="url(#soft)"/><circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="#fbffd6" opacity="0.85"/>`,
    );
  }
  const v = vignette(0.65, '#000805');
  defs.push(v.defs);
  body.push(v.body);
  return svgDoc(W, H, defs, body);
}

/** June, Midnight Sovereign (and October's eclipse): a crowned eclipse over night towers. */
function midnightSovereign(rnd) {
  // 'corona' is clear up to 0.52 of its radius and brightest at 0.56. On the sharp circle of
  // radius 440 that peak falls at about 246 px, the radius of the dark disk, so the light seems to
  // come out from behind its rim.
  const defs = [
    linear('bg', [
      [0, '#010208'],
      [0.4, '#0a0f2e'],
      [0.75, '#1a1245'],
      [1, '#05040f'],
    ]),
    radial('corona', [
      [0, '#fff4d6', 0],
      [0.52, '#fff4d6', 0],
      [0.56, '#ffe7ad', 1],
      [0.64, '#f5b94a', 0.65],
      [0.8, '#8a5cff', 0.22],
      [1, '#3b2a8f', 0],
    ]),
    radial('disk', [
      [0, '#05060f'],
      [0.9, '#0a0b1c'],
      [1, '#1b1838'],
    ]),
    linear('tower', [
      [0, '#16123a'],
      [1, '#030309'],
    ]),
    linear('rim', [
      [0, '#8f7bff', 0.55],
      [0.05, '#2a2070', 0],
    ]),
    radial(
      'streamer',
      [
        [0, '#fff0c4', 1],
        [0.4, '#ffe1a0', 1],
        [0.6, '#f5b94a', 0.45],
        [1, '#b98cff', 0],
      ],
      { cx: 540, cy: 700, r: 640, units: 'userSpaceOnUse' },
    ),
    blur('soft', 14),
    blur('wisp', 4),
    blur('halo', 40),
    blur('haze', 90),
    blur('tiny', 1.2),
  ];
  // The eclipse's centre. 'streamer' is in canvas pixels and repeats 540 and 700, so the two have
  // to move together.
  const cx = 540;
  const cy = 700;
  const body = [`<rect width="${W}" height="${H}" fill="url(#bg)"/>`];
  body.push(
    `<ellipse cx="300" cy="1000" rx="520" ry="300" fill="#4a2fbf" opacity="0.22" filter="url(#haze)"/>`,
  );
  body.push(
    `<ellipse cx="860" cy="420" rx="420" ry="260" fill="#1f4fd1" opacity="0.18" filter="url(#haze)"/>`,
  );
  body.push(
    `<g filter="url(#tiny)">${starField(rnd, 650, { color: '#e6e9ff', minR: 0.6, maxR: 2.8, bottom: 1500, maxOpacity: 0.95 })}</g>`,
  );

  body.push(`<circle cx="${cx}" cy="${cy}" r="470" fill="url(#corona)" filter="url(#halo)"/>`);
  body.push(`<circle cx="${cx}" cy="${cy}" r="440" fill="url(#corona)"/>`);

  // Corona streamers, fading outward.
  const streamers = [];
  for (let i = 0; i < 64; i += 1) {
    // The streamers are about 0.098 radians apart and shift by at most 0.04, so they look uneven
    // but keep their order.
    const a = (i / 64) * Math.PI * 2 + rnd.range(-0.04, 0.04);
    // The factor is 1.2 towards the sides and 0.7 straight up or down, which stretches the corona
    // sideways.
    const len = rnd.range(320, 640) * (Math.abs(Math.cos(a)) * 0.5 + 0.7);
    const w = rnd.range(0.015, 0.045);
    streamers.push(
      `<polygon points="${polygon([
        [cx + Math.cos(a - w) * 244, cy + Math.sin(a - w) * 244],
        [cx + Math.cos(a) * len, cy + Math.sin(a) * len],
        [cx + Math.cos(a + w) * 244, cy + Math.sin(a + w) * 244],
      ])}" fill="url(#streamer)" opacity="${op(rnd.range(0.35, 0.8))}"/>`,
    );
  }
  // The roots lie 244 px from the centre. The disk of radius 246 is painted afterwards and hides
  // them, so this order has to stay.
  body.push(`<g filter="url(#wisp)">${streamers.join('')}</g>`);
  body.push(`<circle cx="${cx}" cy="${cy}" r="246" fill="url(#disk)"/>`);
  body.push(
    `<circle cx="${cx}" cy="${cy}" r="247" fill="none" stroke="#fff1c9" stroke-width="3" opacity="0.85"/>`,
  );
  // The diamond-ring bead of light on the rim.
  const bead = [cx + Math.cos(-0.9) * 247, cy + Math.sin(-0.9) * 247];
  body.push(
    `<circle cx="${f(bead[0])}" cy="${f(bead[1])}" r="40" fill="#fff6dc" opacity="0.9" filter="url(#soft)"/>`,
  );
  // The bead's angle of -0.9 radians lies up and to the right, at about (693, 507). The spikes are
  // sharp and go over the blurred spot, so the point keeps a hard centre.
  body.push(spikes(bead[0], bead[1], 90, '#ffffff', 0.95, 0.06));

  // Towers and domes of a sleeping capital.
  for (let layer = 0; layer < 3; layer += 1) {
    // The rows stand at 1500, 1630 and 1760. Each later row is lower, more opaque and shorter,
    // with heights scaled by 1, 0.75 and 0.5, so the towers behind stay visible above it.
    const base = 1500 + layer * 130;
    const parts = [`M${pt(-20, H)}`, `L${pt(-20, base)}`];
    let x = -20;
    // One outline per row, extended tower by tower until it has passed the right edge. The last
    // tower may go beyond it.
    while (x < W + 20) {
      const w = rnd.range(50, 150);
      const h = rnd.range(60, 360) * (1 - layer * 0.25);
      // One draw picks the roof: below 0.3 a spire, below 0.55 a dome, otherwise flat. That is
      // about 30, 25 and 45 % of the towers.
      const kind = rnd.next();
      if (kind < 0.3) {
        parts.push(
          `L${pt(x, base - h)} L${pt(x + w / 2, base - h - w * 0.9)} L${pt(x + w, base - h)}`,
        );
      } else if (kind < 0.55) {
        parts.push(
          `L${pt(x, base - h)} Q${pt(x + w / 2, base - h - w * 1.1)} ${pt(x + w, base - h)}`,
        );
      } else {
        parts.push(`L${pt(x, base - h)} L${pt(x + w, base - h)}`);
      }
      parts.push(`L${pt(x + w, base - rnd.range(0, 40))}`);
      x += w;
    }
    parts.push(`L${pt(W + 20, H)}Z`);
    const d = parts.join(' ');
    // The outline is painted twice. 'rim' is clear below the top 5 % of the row's box, so only the
    // highest roofs get the violet edge.
    body.push(
      `<path d="${d}" fill="url(#tower)" opacity="${op(0.8 + layer * 0.1)}"/><path d="${d}" fill="url(#rim)"/>`,
    );
    // Lit windows on the nearest towers.
    if (layer === 2) {
      // The windows belong to the last row, so no later row is painted over them.
      for (let i = 0; i < 40; i += 1) {
        body.push(
          `<rect x="${f(rnd.range(0, W))}" y="${f(rnd.range(base - 140, base + 200))}" width="4" height="7" fill="#ffd98a" opacity="${op(rnd.range(0.3, 0.8))}"/>`,
        );
      }
    }
  }
  const v = vignette(0.55, '#000000');
  defs.push(v.defs);
  body.push(v.body);
  return svgDoc(W, H, defs, body);
}

/** July, Solar Phoenix: wings of flame spread over a storm of embers. */
function solarPhoenix(rnd) {
  const defs = [
    linear('bg', [
      [0, '#140300'],
      [0.35, '#5a1402'],
      [0.65, '#b8400a'],
      [1, '#2a0700'],
    ]),
    radial(
      'core',
      [
        [0, '#fff7d1', 1],
        [0.15, '#ffd166', 0.85],
        [0.45, '#ff7b1c', 0.45],
        [1, '#a12b00', 0],
      ],
      { cx: 0.5, cy: 0.55, r: 0.55 },
    ),
    blur('soft', 10),
    blur('glow', 30),
    blur('haze', 90),
  ];
  // The bird's body. The wings, tail, crest and heart are all placed relative to this point, so it
  // moves the whole figure; the 'core' glow is set separately, as fractions of the frame.
  const cx = 540;
  const cy = 1060;
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>`,
    `<rect width="${W}" height="${H}" fill="url(#core)"/>`,
  ];
  body.push(
    `<circle cx="${cx}" cy="${cy}" r="420" fill="#ffae3d" opacity="0.35" filter="url(#haze)"/>`,
  );

  // Each feather has its own gradient along its shaft: white-hot at the root,
  // through gold and orange, to a red tip that fades out.
  let featherCount = 0;
  // Returns the markup and, as a side effect, adds a gradient to `defs`. It therefore has to be
  // called before svgDoc joins that array.
  const feather = (
    x,
    y,
    length,
    width,
    angle,
    { hot = false, opacity = 0.9, soft = false } = {},
  ) => {
    // The counter keeps the ids apart. The two wings use 36 feathers each, the tail 9 and the body
    // 3, so the ids run from feather0 to feather83.
    const id = `feather${featherCount++}`;
    const rad = (angle * Math.PI) / 180;
    const tip = [x + Math.cos(rad) * length, y + Math.sin(rad) * length];
    const stops = hot
      ? [
          [0, '#ffffff'],
          [0.35, '#ffe08a'],
          [0.75, '#ff9a2e', 0.8],
          [1, '#ff5a1a', 0],
        ]
      : [
          [0, '#fff0b8'],
          [0.25, '#ffc24a'],
          [0.6, '#ff5a1a', 0.9],
          [1, '#a3140b', 0],
        ];
    // The gradient is given in canvas pixels from root to tip. Fractions of the feather's box
    // would follow the box's sides instead of the shaft once the feather is turned.
    defs.push(linear(id, stops, { x1: x, y1: y, x2: tip[0], y2: tip[1], units: 'userSpaceOnUse' }));
    const shaft = `<path d="M${pt(x, y)} L${pt(x + Math.cos(rad) * length * 0.85, y + Math.sin(rad) * length * 0.85)}" stroke="#fff4d0" stroke-width="1.3" opacity="0.4"/>`;
    return `<path d="${leafPath(x, y, length, width, angle)}" fill="url(#${id})" opacity="${op(opacity)}"${soft ? ' filter="url(#soft)"' : ''}/>${soft ? '' : shaft}`;
  };

  // Wings: feathers rooted along a curved arm that sweeps up and out from the
  // body; the long flight feathers point outward, the short coverts lie on top.
  const wing = (side) => {
    // `side` is -1 for the left wing and 1 for the right; it mirrors the arm's points here and the
    // feathers' angles below.
    const parts = [];
    const shoulder = [cx + side * 30, cy - 40];
    const elbow = [cx + side * 330, cy - 120];
    const tipPoint = [cx + side * 370, cy - 560];
    // A point on the arm, a quadratic curve: t = 0 is the shoulder and t = 1 the wing tip. The
    // elbow only pulls the curve towards itself; the arm does not pass through it.
    const armAt = (t) => {
      const u = 1 - t;
      return [
        u * u * shoulder[0] + 2 * u * t * elbow[0] + t * t * tipPoint[0],
        u * u * shoulder[1] + 2 * u * t * elbow[1] + t * t * tipPoint[1],
      ];
    };
    // Painted in this order: long blurred feathers at the back, short hot ones in front. `turn`
    // rotates a whole row in degrees. Each row is also passed to feather() as its options, which
    // takes only hot, opacity and soft from it.
    const rows = [
      { count: 14, length: [260, 620], width: 0.13, opacity: 0.8, hot: false, turn: 0, soft: true },
      {
        count: 12,
        length: [200, 460],
        width: 0.15,
        opacity: 0.9,
        hot: false,
        turn: -12,
        soft: false,
      },
      {
        count: 10,
        length: [120, 240],
        width: 0.2,
        opacity: 0.95,
        hot: true,
        turn: -28,
        soft: false,
      },
    ];
    for (const row of rows) {
      for (let i = 0; i < row.count; i += 1) {
        // Spreads the feathers from 0.08 to 0.98 of the arm. The division needs at least two
        // feathers in a row, as a count of 1 would give 0 / 0.
        const t = 0.08 + (i / (row.count - 1)) * 0.9;
        const [x, y] = armAt(t);
        // Down and out near the body, up and out towards the wing tip.
        const outward = 100 - t * 150 + row.turn + rnd.range(-4, 4);
        // The left wing mirrors the angle about the vertical. For the first row, before the random
        // shift, t = 0.08 gives 88 degrees, nearly straight down, and t = 0.98 gives -47, up and
        // to the right; on the left these become 92 and 227.
        const angle = side < 0 ? 180 - outward : outward;
        // The sine peaks near t = 0.8, so the longest feathers sit just before the wing tip. In
        // the first row the length grows from about 316 px near the body to about 620, before the
        // random factor.
        const length =
          row.length[0] +
          (row.length[1] - row.length[0]) * Math.sin(t * Math.PI * 0.62) * rnd.range(0.9, 1.05);
        parts.push(feather(x, y, length, length * row.width, angle, row));
      }
    }
    return parts.join('');
  };
  // Both wings follow the same plan but take their own draws, the left one first, so they are not
  // exact mirror images.
  body.push(wing(-1), wing(1));

  // Tail: long flames trailing down from the body.
  for (let i = 0; i < 9; i += 1) {
    // Nine flames fan out around straight down, from 62 to 118 degrees in steps of 7, each shifted
    // by up to 3.
    const angle = 90 + (i - 4) * 7 + rnd.range(-3, 3);
    body.push(
      feather(cx + rnd.range(-12, 12), cy + 30, rnd.range(420, 700), rnd.range(26, 44), angle, {
        opacity: 0.75,
        soft: i % 2 === 0,
      }),
    );
  }
  // Body and crest: a tall hot flame rising, with a brilliant heart.
  body.push(feather(cx, cy + 60, 300, 58, -90, { hot: true, opacity: 0.95 }));
  // Two crest feathers on the head, leaning 14 degrees left and 12 degrees right of straight up.
  body.push(feather(cx - 8, cy - 200, 150, 22, -104, { hot: true, opacity: 0.9 }));
  body.push(feather(cx + 8, cy - 200, 170, 22, -78, { hot: true, opacity: 0.9 }));
  body.push(
    `<circle cx="${cx}" cy="${cy - 40}" r="120" fill="#fff6d0" opacity="0.85" filter="url(#glow)"/>`,
  );

  // Embers drifting up.
  for (let i = 0; i < 160; i += 1) {
    const x = rnd.range(0, W);
    const y = rnd.range(0, H);
    const len = rnd.range(4, 22);
    // Each ember is a short dash pointing upwards, at most 0.4 radians (about 23 degrees) off the
    // vertical.
    const a = -Math.PI / 2 + rnd.range(-0.4, 0.4);
    body.push(
      `<line x1="${f(x)}" y1="${f(y)}" x2="${f(x + Math.cos(a) * len)}" y2="${f(y + Math.sin(a) * len)}" stroke="${rnd.pick(['#ffe29a', '#ffb347', '#ff7b2e'])}" stroke-width="${f(rnd.range(1.2, 3.4))}" stroke-linecap="round" opacity="${op(rnd.range(0.35, 0.95))}"/>`,
    );
  }
  const v = vignette(0.7, '#0a0100');
  defs.push(v.defs);
  body.push(v.body);
  return svgDoc(W, H, defs, body);
}

/** August, Stellar Luminescence: nebulae and a cosmic flare. */
function cosmicFlare(rnd) {
  const defs = [
    linear('bg', [
      [0, '#010010'],
      [0.5, '#0b0526'],
      [1, '#040014'],
    ]),
    radial('flare', [
      [0, '#ffffff'],
      [0.06, '#f3f8ff'],
      [0.18, '#9fd3ff', 0.55],
      [0.45, '#6a5cff', 0.15],
      [1, '#2b1a7a', 0],
    ]),
    linear(
      'streak',
      [
        [0, '#9ad8ff', 0],
        [0.5, '#ffffff', 1],
        [1, '#9ad8ff', 0],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0 },
    ),
    blur('neb', 90),
    blur('neb2', 50),
    blur('soft', 10),
    blur('tiny', 1.4),
  ];
  // The flare's centre, off the middle of the frame. The streak, the crosses, the ring and the
  // line of lens ghosts are all worked out from it.
  const fx = 690;
  const fy = 640;
  const body = [`<rect width="${W}" height="${H}" fill="url(#bg)"/>`];

  // Nebula clouds.
  const hues = ['#d63fd0', '#5b3cff', '#17b6e8', '#ff5fa2', '#7f2bff', '#2ec7c7'];
  for (let i = 0; i < 16; i += 1) {
    // One value moves both x and y, so the clouds follow a diagonal band from (100, 1500) up to
    // (1000, 350). gauss() scatters them around it, by at most 3.4 times the factor: 408 px
    // sideways and 544 px up or down.
    const along = rnd.range(0, 1);
    const x = 100 + along * 900 + rnd.gauss() * 120;
    const y = 1500 - along * 1150 + rnd.gauss() * 160;
    // Each ellipse is turned about its own centre; without the centre in rotate() it would swing
    // around the frame's top left corner.
    body.push(
      `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(rnd.range(160, 380))}" ry="${f(rnd.range(110, 260))}" fill="${rnd.pick(hues)}" opacity="${op(rnd.range(0.18, 0.42))}" filter="url(#neb)" transform="rotate(${f(rnd.range(-50, 10))} ${f(x)} ${f(y)})"/>`,
    );
  }
  for (let i = 0; i < 10; i += 1) {
    const x = rnd.range(150, 950);
    const y = rnd.range(300, 1600);
    body.push(
      `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(rnd.range(60, 160))}" ry="${f(rnd.range(30, 90))}" fill="${rnd.pick(['#ffb3f0', '#a8e6ff', '#c9b8ff'])}" opacity="${op(rnd.range(0.1, 0.25))}" filter="url(#neb2)"/>`,
    );
  }

  // Star field, a denser band through the nebula.
  body.push(
    `<g filter="url(#tiny)">${starField(rnd, 700, { color: '#ffffff', minR: 0.5, maxR: 2.6, maxOpacity: 0.95 })}</g>`,
  );
  for (let i = 0; i < 14; i += 1) {
    body.push(
      sparkle(rnd.range(40, W - 40), rnd.range(40, H - 40), rnd.range(8, 20), '#eaf4ff', 0.85),
    );
  }

  // The flare: glow, anamorphic streak, cross and lens ghosts.
  body.push(`<circle cx="${fx}" cy="${fy}" r="560" fill="url(#flare)"/>`);
  // The blurred band and the thin sharp one that follows are both centred on fy, hence the offsets
  // of half their heights.
  body.push(
    `<rect x="-100" y="${fy - 5}" width="${W + 200}" height="10" fill="url(#streak)" opacity="0.9" filter="url(#soft)"/>`,
  );
  body.push(`<rect x="-100" y="${fy - 1.5}" width="${W + 200}" height="3" fill="url(#streak)"/>`);
  body.push(`<g filter="url(#soft)">${spikes(fx, fy, 340, '#cfe9ff', 0.8, 0.05)}</g>`);
  body.push(spikes(fx, fy, 280, '#ffffff', 0.95, 0.025));
  // The same cross turned by 45 degrees fills the gaps between the long arms with short diagonal
  // ones.
  body.push(
    `<g opacity="0.55" transform="rotate(45 ${fx} ${fy})">${spikes(fx, fy, 130, '#e4d9ff', 1, 0.03)}</g>`,
  );
  body.push(`<circle cx="${fx}" cy="${fy}" r="60" fill="#ffffff" filter="url(#soft)"/>`);
  body.push(`<circle cx="${fx}" cy="${fy}" r="22" fill="#ffffff"/>`);
  // The step from the flare to the middle of the frame, here (-150, 320). The ghosts lie on this
  // line, as reflections in a lens do: t = 1 would be the middle itself, 0.6 gives (600, 832) and
  // 2.3 gives (345, 1376).
  const dx = W / 2 - fx;
  const dy = H / 2 - fy;
  [0.6, 1.1, 1.5, 1.9, 2.3].forEach((t, i) => {
    const gx = fx + dx * t;
    const gy = fy + dy * t;
    // The radii and the colours are looked up by position, so both lists need as many entries as
    // the list of distances.
    const r = [40, 90, 26, 130, 60][i];
    const color = ['#8fd6ff', '#c59bff', '#ffe1a8', '#7fb2ff', '#ff9bd2'][i];
    const hex = Array.from({ length: 6 }, (_, k) => [
      gx + Math.cos((k * Math.PI) / 3) * r,
      gy + Math.sin((k * Math.PI) / 3) * r,
    ]);
    body.push(
      `<polygon points="${polygon(hex)}" fill="${color}" opacity="0.12"/><polygon points="${polygon(hex)}" fill="none" stroke="${color}" stroke-width="1.5" opacity="0.3"/>`,
    );
  });
  body.push(
    `<circle cx="${fx}" cy="${fy}" r="330" fill="none" stroke="#b7e3ff" stroke-width="2" opacity="0.18"/>`,
  );

  const v = vignette(0.5, '#000006');
  defs.push(v.defs);
  body.push(v.body);
  return svgDoc(W, H, defs, body);
}

/**
 * September, Brivanta Royale, and the welcome screen: ivory, champagne and
 * royal-blue satin gathered at a jewelled brooch, with gold stitching. It stays
 * light, as the welcome screen lays a pale veil over its lower half.
 */
function hauteCoutureRoyale(rnd) {
  // Spreads the colours evenly: five of them land at 0, 0.25, 0.5, 0.75 and 1. At least two are
  // needed, or the division would be 0 / 0. `tilt` slants the sheen by letting the gradient drop
  // that share of the height on its way across.
  const satin = (id, colors, tilt = 0.15) =>
    linear(
      id,
      colors.map((c, k) => [k / (colors.length - 1), c]),
      { x1: 0, y1: 0, x2: 1, y2: tilt },
    );
  const defs = [
    linear('bg', [
      [0, '#efe6da'],
      [0.5, '#e6d8c6'],
      [1, '#f4eee6'],
    ]),
    radial(
      'light',
      [
        [0, '#ffffff', 0.85],
        [0.35, '#fff8ee', 0.35],
        [1, '#f1e3cf', 0],
      ],
      { cx: 0.64, cy: 0.24, r: 0.55 },
    ),
    satin('ivory', ['#cdb799', '#fffaf2', '#eadbc4', '#fffdf8', '#c9b393']),
    satin('champagne', ['#a98456', '#f1d9b0', '#fff3dc', '#d9b98a', '#9c7a4f']),
    satin('blush', ['#c9a194', '#f8e4dc', '#fff6f2', '#e2c2b6', '#b88f82']),
    satin('royal', ['#00103f', '#0047c2', '#5b97ff', '#0a3c9e', '#000e38'], 0.25),
    linear(
      'gold',
      [
        [0, '#a87a2a'],
        [0.5, '#f7d98b'],
        [1, '#b58632'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ),
    radial(
      'pearl',
      [
        [0, '#ffffff'],
        [0.6, '#f4ede4'],
        [1, '#cbbba6'],
      ],
      { cx: 0.35, cy: 0.3, r: 0.75 },
    ),
    blur('shadow', 20),
    blur('soft', 8),
    blur('haze', 70),
  ];
  // The brooch's centre, where all the folds meet. The 'light' gradient is set in fractions of the
  // frame and falls close by, at about (691, 461).
  const gx = 700;
  const gy = 470;
  const body = [`<rect width="${W}" height="${H}" fill="url(#bg)"/>`];

  // Builds one strip of cloth from its shadow, the satin and, if asked for, the stitching.
  // `stitch` is used as the line's dash pattern: null leaves the seam out, while the text 'none'
  // counts as set and gives an unbroken line.
  const fold = (start, end, startWidth, endWidth, hang, fill, stitch) => {
    const [sx, sy] = start;
    const [ex, ey] = end;
    // Leaves its anchor sideways, then falls: the way satin hangs.
    const c1 = [sx + (ex - sx) * 0.55, sy + (ey - sy) * 0.08 + hang];
    // Above or below the end point, with a small random shift, and half the height away, so the
    // cloth arrives there almost vertically. This is the one random draw inside a fold.
    const c2 = [ex + rnd.range(-70, 70), sy + (ey - sy) * 0.5];
    const a = [start, c1, c2, end];
    // The second edge starts `startWidth` to the right of the first and ends `endWidth` to the
    // right, so a strip 20 px wide at the brooch can open to more than 300 px at the hem.
    const b = [
      [sx + startWidth, sy],
      [c1[0] + startWidth + endWidth * 0.35, c1[1] + 10],
      [c2[0] + endWidth * 0.95, c2[1]],
      [ex + endWidth, ey],
    ];
    const d = ribbon(a, b);
    const parts = [
      `<path d="${d}" fill="#4a3a28" opacity="0.22" filter="url(#shadow)" transform="translate(16,12)"/>`,
      `<path d="${d}" fill="url(#${fill})"/>`,
    ];
    // The seam follows the first edge only, the left one at both ends of the strip.
    if (stitch) {
      parts.push(
        `<path d="M${pt(...a[0])} C${pt(...a[1])} ${pt(...a[2])} ${pt(...a[3])}" fill="none" stroke="url(#gold)" stroke-width="2.2" stroke-dasharray="${stitch}" opacity="0.9"/>`,
      );
    }
    return parts.join('');
  };

  // Folds drawn from the top edge into the brooch.
  const upper = [
    [-260, 'ivory'],
    [60, 'champagne'],
    [1180, 'blush'],
    [340, 'royal'],
    [900, 'ivory'],
    [620, 'champagne'],
  ];
  // These folds end at y = -120, above the frame, so their cut ends stay hidden. The list order is
  // the paint order, and every second fold gets a dashed seam.
  upper.forEach(([x, fill], i) => {
    const width = rnd.range(260, 380);
    body.push(
      fold([gx - 8, gy], [x, -120], 16, width, rnd.range(-160, -60), fill, i % 2 ? '9 7' : null),
    );
  });

  // Folds falling from the brooch to the hem, outermost first.
  const lower = [
    [-420, 'champagne'],
    [1180, 'ivory'],
    [-160, 'ivory'],
    [960, 'royal'],
    [80, 'blush'],
    [720, 'champagne'],
    [300, 'ivory'],
    [500, 'royal'],
  ];
  // The ends alternate between left and right and close in on the middle, so the central folds lie
  // on top. Seams repeat in threes: none for i = 0, unbroken for 1, dashed for 2. The draws come
  // in a fixed order: the width, the hang, then the one inside fold().
  lower.forEach(([x, fill], i) => {
    const width = rnd.range(240, 360);
    body.push(
      fold(
        [gx - 10, gy],
        [x, H + 120],
        20,
        width,
        rnd.range(40, 160),
        fill,
        i % 3 === 1 ? 'none' : i % 3 === 2 ? '10 8' : null,
      ),
    );
  });

  // The light is laid over the satin but under the brooch, so the cloth is brightened and the
  // jewel keeps its full colour.
  body.push(`<rect width="${W}" height="${H}" fill="url(#light)"/>`);

  // The brooch: a sapphire in a gold bezel, ringed with pearls, a pearl drop below.
  body.push(
    `<circle cx="${gx}" cy="${gy}" r="170" fill="#ffffff" opacity="0.5" filter="url(#haze)"/>`,
  );
  body.push(
    `<circle cx="${gx}" cy="${gy}" r="96" fill="#4a3a28" opacity="0.3" filter="url(#soft)" transform="translate(8,10)"/>`,
  );
  // Sixteen pearls of radius 13 on a circle of radius 78 have their centres about 30 px apart,
  // which leaves a gap of some 4 px between them. Their inner side is at 65 px, clear of the gold
  // bezel's 60.
  for (let k = 0; k < 16; k += 1) {
    const a = (k / 16) * Math.PI * 2;
    body.push(
      `<circle cx="${f(gx + Math.cos(a) * 78)}" cy="${f(gy + Math.sin(a) * 78)}" r="13" fill="url(#pearl)"/>`,
    );
  }
  body.push(`<circle cx="${gx}" cy="${gy}" r="60" fill="url(#gold)"/>`);
  // Ten pixels smaller than the gold disk under it, which leaves the bezel showing as a ring.
  body.push(`<circle cx="${gx}" cy="${gy}" r="50" fill="url(#royal)"/>`);
  const facets = Array.from({ length: 8 }, (_, k) => {
    const a = (k / 8) * Math.PI * 2;
    return [gx + Math.cos(a) * 30, gy + Math.sin(a) * 30];
  });
  body.push(`<polygon points="${polygon(facets)}" fill="#6aa3ff" opacity="0.55"/>`);
  body.push(
    `<line x1="${gx}" y1="${gy + 92}" x2="${gx}" y2="${gy + 190}" stroke="url(#gold)" stroke-width="3"/>`,
  );
  body.push(`<path d="${leafPath(gx, gy + 180, 64, 20, 90)}" fill="url(#pearl)"/>`);
  body.push(sparkle(gx - 18, gy - 20, 36, '#ffffff', 0.95));
  body.push(spikes(gx, gy, 190, '#ffffff', 0.6, 0.03));

  // Scattered crystals on the satin.
  for (let i = 0; i < 24; i += 1) {
    body.push(
      sparkle(
        rnd.range(60, W - 60),
        rnd.range(80, 1500),
        rnd.range(6, 16),
        '#ffffff',
        op(rnd.range(0.5, 0.95)),
      ),
    );
  }
  body.push(
    `<g>${starField(rnd, 120, { color: '#c9a35e', minR: 0.8, maxR: 2.2, maxOpacity: 0.55 })}</g>`,
  );
  // Far weaker than in the other artworks, and brown instead of near black, to keep the picture
  // light.
  const v = vignette(0.2, '#4a3a28');
  defs.push(v.defs);
  body.push(v.body);
  return svgDoc(W, H, defs, body);
}

/**
 * Each picture starts its own generator from its own seed, so a change to one drawing leaves the
 * others as they are. A new seed rearranges only that picture.
 */
const ARTWORKS = [
  { file: 'january-hero.png', seed: 101, draw: frostBlade },
  { file: '1000058093 - Copy.png', seed: 202, draw: crimsonPassion },
  { file: '1000058104 - Copy.png', seed: 303, draw: azureDynasty },
  { file: '1000058505 - Copy.png', seed: 404, draw: imperialGold },
  { file: '1000058961 - Copy.png', seed: 505, draw: emeraldMirage },
  { file: '1000058976 - Copy.png', seed: 606, draw: midnightSovereign },
  { file: '1000059042 - Copy.png', seed: 707, draw: solarPhoenix },
  {
    file: 'openart-gpt-image-25-flare-edit-1_1788910338532_8b2ca376.png',
    seed: 808,
    draw: cosmicFlare,
  },
  { file: 'welcome-hero.png', seed: 909, draw: hauteCoutureRoyale },
];

// ---------------------------------------------------------------------------
// The app's mark: a ring of twelve months around a four-pointed star

/**
 * The mark, centred at (cx, cy) with outer radius r, in the given paints. A
 * gradient for the ticks must be in user space: a vertical or horizontal line
 * has an empty bounding box, and a gradient over it would paint nothing.
 */
function mark(cx, cy, r, { ring, ticks, star, glow }) {
  // Painted from the back: glow, ring, ticks, star. The sizes are all shares of `r`, so the mark
  // scales as a whole.
  const parts = [];
  // The glow is optional. It refers to the 'markGlow' filter by id, so a caller that passes a glow
  // also has to put MARK_GLOW among its definitions.
  if (glow)
    parts.push(
      `<circle cx="${cx}" cy="${cy}" r="${f(r * 0.62)}" fill="${glow}" filter="url(#markGlow)"/>`,
    );
  parts.push(
    `<circle cx="${cx}" cy="${cy}" r="${f(r * 0.86)}" fill="none" stroke="${ring}" stroke-width="${f(r * 0.075)}"/>`,
  );
  for (let k = 0; k < 12; k += 1) {
    // Clockwise from the top in steps of 30 degrees.
    const a = (k / 12) * Math.PI * 2 - Math.PI / 2;
    // k = 0, 3, 6 and 9, the top, right, bottom and left ticks, are longer and thicker.
    const long = k % 3 === 0;
    const r1 = r * (long ? 0.97 : 0.96);
    // The ticks reach beyond `r`: a long one ends at 1.12 * r and its round cap adds another
    // 0.035, so the mark needs about 1.155 * r of room around its centre.
    const r2 = r * (long ? 1.12 : 1.04);
    const x1 = cx + Math.cos(a) * r1;
    const y1 = cy + Math.sin(a) * r1;
    const x2 = cx + Math.cos(a) * r2;
    const y2 = cy + Math.sin(a) * r2;
    parts.push(
      `<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}" stroke="${ticks}" stroke-width="${f(r * (long ? 0.07 : 0.045))}" stroke-linecap="round"/>`,
    );
  }
  parts.push(sparkle(cx, cy, r * 0.62, star));
  return parts.join('');
}

/**
 * Kept as one constant because both iconSvg and adaptiveForegroundSvg need this filter under the
 * same id.
 */
const MARK_GLOW = blur('markGlow', 40);

function iconSvg(size) {
  // 'goldRing' spans the whole canvas in pixels, so the ring and all the ticks share one sweep of
  // gold from corner to corner.
  const defs = [
    radial(
      'iconBg',
      [
        [0, '#12254f'],
        [0.6, '#0a1430'],
        [1, '#060911'],
      ],
      { cx: 0.5, cy: 0.42, r: 0.75 },
    ),
    linear(
      'goldRing',
      [
        [0, '#fde68a'],
        [0.5, '#c59b27'],
        [1, '#f3d27a'],
      ],
      { x1: 0, y1: 0, x2: size, y2: size, units: 'userSpaceOnUse' },
    ),
    linear('starFill', [
      [0, '#ffffff'],
      [1, '#93c5fd'],
    ]),
    MARK_GLOW,
  ];
  const c = size / 2;
  const body = [
    `<rect width="${size}" height="${size}" fill="url(#iconBg)"/>`,
    mark(c, c, size * 0.3, {
      ring: 'url(#goldRing)',
      ticks: 'url(#goldRing)',
      star: 'url(#starFill)',
      glow: '#0066ff',
    }),
  ];
  return svgDoc(size, size, defs, body);
}

/** The adaptive icon's foreground: the mark alone, inside the launcher's safe circle. */
function adaptiveForegroundSvg(size) {
  // No background rectangle here: everything around the mark stays transparent, so the separate
  // background layer shows through.
  const defs = [
    linear(
      'goldRing',
      [
        [0, '#fde68a'],
        [0.5, '#c59b27'],
        [1, '#f3d27a'],
      ],
      { x1: 0, y1: 0, x2: size, y2: size, units: 'userSpaceOnUse' },
    ),
    linear('starFill', [
      [0, '#ffffff'],
      [1, '#93c5fd'],
    ]),
    MARK_GLOW,
  ];
  // With r = 0.27 * size the mark reaches 0.27 * 1.155, about 0.31 of the size, from the centre.
  // The circle's radius is 0.33, so there is little room to enlarge it.
  const c = size / 2;
  // Launchers may crop to a circle of 66 % of the layer; the mark stays inside it.
  return svgDoc(size, size, defs, [
    mark(c, c, size * 0.27, {
      ring: 'url(#goldRing)',
      ticks: 'url(#goldRing)',
      star: 'url(#starFill)',
      glow: '#0066ff',
    }),
  ]);
}

function adaptiveBackgroundSvg(size) {
  // The same stops as 'iconBg' in iconSvg. Change both together, or the layered icon and the plain
  // one will differ in colour.
  const defs = [
    radial(
      'iconBg',
      [
        [0, '#12254f'],
        [0.6, '#0a1430'],
        [1, '#060911'],
      ],
      { cx: 0.5, cy: 0.42, r: 0.75 },
    ),
  ];
  return svgDoc(size, size, defs, [`<rect width="${size}" height="${size}" fill="url(#iconBg)"/>`]);
}

/** The splash mark, drawn on the pale launch background. */
function splashSvg(size) {
  // Deeper gold and blue than in the icon, to stand out from a pale ground. The mark is drawn
  // without a glow, so the blur filter is not needed here.
  const defs = [
    linear(
      'goldRing',
      [
        [0, '#d9b24a'],
        [0.5, '#a87d12'],
        [1, '#c99a2e'],
      ],
      { x1: 0, y1: 0, x2: size, y2: size, units: 'userSpaceOnUse' },
    ),
    linear('starFill', [
      [0, '#3d8bff'],
      [1, '#0044cc'],
    ]),
  ];
  const c = size / 2;
  return svgDoc(size, size, defs, [
    mark(c, c, size * 0.4, {
      ring: 'url(#goldRing)',
      ticks: 'url(#goldRing)',
      star: 'url(#starFill)',
    }),
  ]);
}

/** Android draws notification icons from their alpha alone: white on transparent. */
function notificationSvg(size) {
  // Plain white needs no definitions, hence the empty list. At 0.4 of the size the mark reaches
  // about 44 of the 48 px from the centre to the edge.
  const c = size / 2;
  return svgDoc(
    size,
    size,
    [],
    [mark(c, c, size * 0.4, { ring: '#ffffff', ticks: '#ffffff', star: '#ffffff' })],
  );
}

/**
 * These SVG texts are built as soon as the script loads, before main() applies its filter. They
 * use no random numbers, so their order does not matter.
 */
const ICONS = [
  { file: 'app-icon.png', svg: iconSvg(1024) },
  { file: 'adaptive-icon.png', svg: adaptiveForegroundSvg(1024) },
  { file: 'adaptive-icon-background.png', svg: adaptiveBackgroundSvg(1024) },
  { file: 'splash.png', svg: splashSvg(1024) },
  { file: 'favicon.png', svg: iconSvg(48) },
  { file: 'notification-icon.png', svg: notificationSvg(96) },
];

// ---------------------------------------------------------------------------
// Rendering

function renderPixels(svg, file) {
  // SVG_DIR=/some/folder keeps each picture's source, for looking into a drawing.
  if (process.env.SVG_DIR)
    writeFileSync(join(process.env.SVG_DIR, file.replace(/\.png$/, '.svg')), svg);
  // The drawings contain no text, so loading the system's fonts would only cost time.
  const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  // The pixels are bare bytes without a header, so the width and height have to travel with them
  // for sharp to read them.
  return { pixels: Buffer.from(image.pixels), width: image.width, height: image.height };
}

/**
 * Draws, renders, compresses and saves one artwork. The fresh generator made here is what keeps a
 * picture the same whether it is written alone or with the others.
 */
async function writeArtwork({ file, seed, draw }) {
  const svg = draw(makeRandom(seed));
  const { pixels, width, height } = renderPixels(svg, file);
  // Four channels, as the renderer delivers red, green, blue and alpha. The artworks fill their
  // whole frame, so alpha is dropped before the image is reduced to 256 colours.
  const png = await sharp(pixels, { raw: { width, height, channels: 4 } })
    .removeAlpha()
    .png({ palette: true, colours: 256, dither: DITHER, effort: 10, compressionLevel: 9 })
    .toBuffer();
  return save(file, png);
}

async function writeIcon({ file, svg }) {
  const { pixels, width, height } = renderPixels(svg, file);
  // Unlike the artworks, icons keep their alpha channel and full colour: the foreground layer, the
  // splash mark and the notification icon depend on transparency.
  const png = await sharp(pixels, { raw: { width, height, channels: 4 } })
    .png({ compressionLevel: 9, effort: 10 })
    .toBuffer();
  return save(file, png);
}

/**
 * Replaces a file of the same name and returns its size, which main() needs for its report.
 */
function save(file, png) {
  const target = join(OUT, file);
  writeFileSync(target, png);
  return { file, bytes: png.length };
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  const only = process.argv.slice(2);
  // Arguments match any part of a file name, and without arguments everything is written.
  // `welcome` picks only welcome-hero.png, while `icon` also picks favicon.png. A word that
  // matches nothing writes nothing and is not an error.
  const wanted = (file) => only.length === 0 || only.some((name) => file.includes(name));
  const results = [];
  // One picture at a time: a single artwork takes 1080 * 1920 * 4 bytes, about 8 MB, as raw
  // pixels. Waiting for each also keeps the report in list order.
  for (const art of ARTWORKS.filter((a) => wanted(a.file))) results.push(await writeArtwork(art));
  for (const icon of ICONS.filter((i) => wanted(i.file))) results.push(await writeIcon(icon));
  let failed = false;
  for (const { file, bytes } of results) {
    const tooLarge = bytes >= SIZE_LIMIT;
    // Only remembered here, so the report lists every file before the script fails.
    failed ||= tooLarge;
    // The size is rounded for display only: 511,999 bytes prints as 500 KB and still passes.
    console.log(
      `${(bytes / 1024).toFixed(0).padStart(5)} KB  assets/images/${file}${tooLarge ? '  (too large)' : ''}`,
    );
  }
  if (failed) {
    console.error(`Every image must stay under ${SIZE_LIMIT / 1024} KB.`);
    // The files have already been written at this point, including the large one; the exit code
    // makes the command count as failed.
    process.exit(1);
  }
}

await main();
