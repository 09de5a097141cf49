// Draws the app's own pictures into src/image, and the web app's icons into public/.
// Run: node scripts/draw-images.mjs
// Every picture is a small vector drawing (circles, rounded boxes, strokes, polygons), rendered
// with 4x4 supersampling; the output is deterministic.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

/**
 * Both output folders are resolved from the script's own location, so the pictures land in the
 * same place whatever folder the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'image');
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

/**
 * Gives [red, green, blue, alpha] with channels 0 to 255 and alpha 0 to 1: '#fb8c00' becomes [251,
 * 140, 0, 1]. The colour needs all six digits, because the shifts read fixed bytes: '#fff' would
 * come out as [0, 15, 255].
 */
const hex = (c, a = 1) => {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
};

// Shapes: inside(x, y) tests in picture units (0..w, 0..h).
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * `r` is the radius of the band's middle and `w` its full width, so ring(48, 48, 40, 6) covers
 * distances 37 to 43 from the centre.
 */
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r + w / 2 && d >= r - w / 2;
};
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const box =
  (x0, y0, w, h, r = 0) =>
  (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
    // dx and dy measure how far the point lies outside the rectangle inset by `r`; both are 0 in
    // the middle, so only the corners are cut to quarter circles. With r = 0 they are 0 everywhere
    // inside and the box stays square. An `r` of half the shorter side gives round ends, as on the
    // 12 wide bars with r 6.
    const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
    const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
    return dx * dx + dy * dy <= r * r;
  };
const segment = (x1, y1, x2, y2, w) => (x, y) => {
  const vx = x2 - x1,
    vy = y2 - y1;
  // t is the position along the line of the point nearest to (x, y), clamped to the two ends,
  // which gives the stroke round caps. `|| 1` covers a segment of zero length: 0 / 0 would be NaN
  // and nothing would be drawn, while t = 0 draws a dot of diameter `w`.
  const t = Math.max(0, Math.min(1, ((x - x1) * vx + (y - y1) * vy) / (vx * vx + vy * vy || 1)));
  return Math.hypot(x - (x1 + t * vx), y - (y1 + t * vy)) <= w / 2;
};
const path = (points, w) => {
  // slice(1) shifts the index by one, so points[i] is the point before `p`. Each joint is covered
  // by the round caps of its two segments. A single point yields no segments and so an empty
  // shape.
  const parts = points.slice(1).map((p, i) => segment(points[i][0], points[i][1], p[0], p[1], w));
  return (x, y) => parts.some((f) => f(x, y));
};
/**
 * Even-odd test: counts the edges crossed by a line going right from the point; an odd number
 * means inside. `j` trails `i` and starts at the last point, so the outline closes without
 * repeating the first one.
 */
const polygon = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i],
      [xj, yj] = points[j];
    // An edge counts only when its ends lie on different sides of y. That also skips horizontal
    // edges, so yj - yi is not 0 when the division runs.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
/**
 * Tests the implicit heart curve (u² + v² - 1)³ = u²v³. `v` is negated because y grows downwards
 * in the picture, and 0.15 moves the heart down a little. On its axis it runs from cy - 0.85s to
 * cy + 1.15s: heart(32, 32, 24) spans y 11.6 to 59.6 there.
 */
const heart = (cx, cy, s) => (x, y) => {
  const u = (x - cx) / s,
    v = -(y - cy) / s + 0.15;
  return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
};
/**
 * Ten corners 36 degrees apart, alternating between the outer radius `R` and the inner `r`. The
 * start at -90 degrees points the first tip up: starPoints(32, 34, 27, 11) begins at (32, 7).
 */
const starPoints = (cx, cy, R, r) =>
  Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const d = i % 2 ? r : R;
    return [cx + d * Math.cos(a), cy + d * Math.sin(a)];
  });
const not = (f) => (x, y) => !f(x, y);
const and =
  (...fs) =>
  (x, y) =>
    fs.every((f) => f(x, y));
/**
 * The line's thickness is the gap between the two shapes, so `inner` has to lie within `outer`.
 */
const outline = (outer, inner) => and(outer, not(inner));
/**
 * A shade layer colours every sample and is opaque here, so it hides whatever was listed before it
 * and belongs first in a list. `mix` is declared below, which works because it is looked up only
 * when a picture is being drawn.
 */
const sky = (h, top, bottom) => ({ shade: (x, y) => mix(hex(top), hex(bottom), y / h) });
/**
 * Blends channel by channel, with t held to 0..1: halfway between greens 224 and 243 gives 233.5.
 * Rounding waits until the pixel is written.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * Math.max(0, Math.min(1, t)));

/** Renders layers [{shape, color} | {shade}] in order onto a w×h picture. */
function draw(name, w, h, layers, dir = root) {
  const png = new PNG({ width: w, height: h });
  // Samples per pixel along each axis. The 16 samples sit at the centres of a 4x4 grid, at offsets
  // 0.125, 0.375, 0.625 and 0.875, and their average smooths the edges of the yes-or-no shape
  // tests.
  const S = 4;
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let acc = [0, 0, 0, 0];
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const x = px + (sx + 0.5) / S,
            y = py + (sy + 0.5) / S;
          // Each sample starts fully transparent, and later layers paint over earlier ones, so the
          // order of a layer list is its stacking order.
          let c = [0, 0, 0, 0];
          for (const layer of layers) {
            const col = layer.shade ? layer.shade(x, y) : layer.shape(x, y) ? layer.color : null;
            if (!col) continue;
            const a = col[3];
            // Blends the layer over what is there: an opaque one replaces it. A translucent layer
            // relies on opaque colour beneath it, as the clouds and awning stripes have, since
            // otherwise it mixes with the black starting values.
            c = [c[0] * (1 - a) + col[0] * a, c[1] * (1 - a) + col[1] * a, c[2] * (1 - a) + col[2] * a, a + c[3] * (1 - a)];
          }
          // premultiplied accumulation
          acc = [acc[0] + c[0] * c[3], acc[1] + c[1] * c[3], acc[2] + c[2] * c[3], acc[3] + c[3]];
        }
      }
      const i = (w * py + px) << 2;
      // Alpha averages over all 16 samples, but colour is divided by the summed alpha, so
      // uncovered samples don't darken an edge. With 8 of 16 samples in '#fb8c00', the sums are
      // 2008, 1120, 0 and 8: the pixel keeps 251, 140, 0 and gets alpha 128. Where nothing was
      // drawn the sum is 0, and the test on `a` avoids 0 / 0.
      const a = acc[3] / (S * S);
      png.data[i] = a ? Math.round(acc[0] / acc[3]) : 0;
      png.data[i + 1] = a ? Math.round(acc[1] / acc[3]) : 0;
      png.data[i + 2] = a ? Math.round(acc[2] / acc[3]) : 0;
      png.data[i + 3] = Math.round(a * 255);
    }
  }
  const file = join(dir, name);
  // Names may hold a subfolder, such as 'avatar/default.png', so the folder is made from the full
  // path; `recursive` also accepts one that exists.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, PNG.sync.write(png));
}
/**
 * Leaving out `a` passes undefined, which lets the default in `hex` make the layer opaque.
 */
const L = (shape, color, a) => ({ shape, color: hex(color, a) });

// --- tab plus ---
for (const [name, color] of [
  ['plus.png', '#a3a3a3'],
  ['plus-active.png', '#fb8c00'],
]) {
  draw(name, 96, 96, [L(circle(48, 48, 46), color), L(box(42, 22, 12, 52, 6), '#ffffff'), L(box(22, 42, 52, 12, 6), '#ffffff')]);
}
draw('add.png', 96, 96, [L(ring(48, 48, 40, 6), '#fb8c00'), L(box(45, 26, 6, 44, 3), '#fb8c00'), L(box(26, 45, 44, 6, 3), '#fb8c00')]);

// --- paw used in several pictures ---
const paw = (cx, cy, s, color) => [
  L(ellipse(cx, cy + 0.35 * s, 0.42 * s, 0.34 * s), color),
  L(ellipse(cx - 0.45 * s, cy - 0.12 * s, 0.15 * s, 0.2 * s), color),
  L(ellipse(cx - 0.16 * s, cy - 0.42 * s, 0.15 * s, 0.2 * s), color),
  L(ellipse(cx + 0.16 * s, cy - 0.42 * s, 0.15 * s, 0.2 * s), color),
  L(ellipse(cx + 0.45 * s, cy - 0.12 * s, 0.15 * s, 0.2 * s), color),
];

// --- scenes: banner (park with a dog), back (night sky with a cat), store coming soon ---
const W = 750,
  H = 353;
/**
 * (x, y) is the centre of the body and every offset scales with `s`. The feet reach y + 70s, so
 * the banner's dog at y 250 stands down to 320 of 353. Ears and eyes come after the head because
 * they are painted on it.
 */
const dog = (x, y, s) => [
  L(ellipse(x, y, 70 * s, 42 * s), '#c88a4a'),
  L(circle(x + 70 * s, y - 40 * s, 38 * s), '#c88a4a'),
  L(ellipse(x + 52 * s, y - 70 * s, 14 * s, 26 * s), '#8d5a2b'),
  L(ellipse(x + 96 * s, y - 66 * s, 14 * s, 26 * s), '#8d5a2b'),
  L(circle(x + 60 * s, y - 46 * s, 5 * s), '#3b2a1a'),
  L(circle(x + 84 * s, y - 46 * s, 5 * s), '#3b2a1a'),
  L(ellipse(x + 72 * s, y - 30 * s, 9 * s, 6 * s), '#3b2a1a'),
  L(box(x - 55 * s, y + 20 * s, 18 * s, 50 * s, 8 * s), '#c88a4a'),
  L(box(x + 35 * s, y + 20 * s, 18 * s, 50 * s, 8 * s), '#c88a4a'),
  L(
    path(
      [
        [x - 68 * s, y - 10 * s],
        [x - 100 * s, y - 40 * s],
      ],
      14 * s,
    ),
    '#c88a4a',
  ),
];
/**
 * Built around the body's centre like the dog. It reaches from the ear tips at y - 122s to y +
 * 56s, and the tail's rounded edge extends to x + 92s: at x 660 and scale 0.72 that is about 726,
 * inside the 750 wide picture.
 */
const cat = (x, y, s, body, dark) => [
  L(ellipse(x, y, 48 * s, 56 * s), body),
  L(circle(x, y - 70 * s, 36 * s), body),
  L(
    polygon([
      [x - 34 * s, y - 82 * s],
      [x - 28 * s, y - 122 * s],
      [x - 6 * s, y - 100 * s],
    ]),
    body,
  ),
  L(
    polygon([
      [x + 34 * s, y - 82 * s],
      [x + 28 * s, y - 122 * s],
      [x + 6 * s, y - 100 * s],
    ]),
    body,
  ),
  L(ellipse(x - 13 * s, y - 74 * s, 5 * s, 8 * s), dark),
  L(ellipse(x + 13 * s, y - 74 * s, 5 * s, 8 * s), dark),
  L(
    polygon([
      [x - 5 * s, y - 60 * s],
      [x + 5 * s, y - 60 * s],
      [x, y - 54 * s],
    ]),
    '#f48fb1',
  ),
  L(
    path(
      [
        [x + 44 * s, y + 30 * s],
        [x + 80 * s, y + 10 * s],
        [x + 86 * s, y - 30 * s],
      ],
      12 * s,
    ),
    body,
  ),
];
// The hills are ellipses that run past the picture's edges; only pixels within it are sampled, so
// the rest is cut off. The large one, centred at y 420 with half height 150, shows from y 270
// down.
draw('banner.png', W, H, [
  sky(H, '#ffe0b2', '#fff3e0'),
  L(circle(640, 70, 40), '#ffb74d'),
  L(ellipse(170, 80, 60, 22), '#ffffff', 0.9),
  L(ellipse(220, 70, 50, 24), '#ffffff', 0.9),
  L(ellipse(375, 420, 520, 150), '#aed581'),
  L(ellipse(120, 330, 260, 90), '#9ccc65'),
  ...dog(300, 250, 1),
  ...cat(560, 270, 0.8, '#9e9e9e', '#424242'),
  ...paw(110, 200, 30, '#fb8c00'),
]);
// The pet carousel's background: its pages draw the picture, name and breed on the left two
// thirds, so the cat sits at the right and the paws along the top edge.
draw('back.png', W, H, [
  sky(H, '#ffcc80', '#ffe0b2'),
  ...[
    [60, 34],
    [190, 26],
    [320, 36],
    [450, 24],
    [580, 34],
    [700, 60],
  ].flatMap(([x, y]) => paw(x, y, 16, '#ffffff')),
  L(ellipse(375, 430, 500, 160), '#ffb74d'),
  ...cat(660, 290, 0.72, '#ffffff', '#5d4037'),
]);
// The awning comes after the wall and covers its top edge, y 120 to 130. The six translucent
// stripes are 25 wide and 50 apart, from x 225 to 500, so they stay within the awning, which is
// narrowest at the top (225 to 525).
draw('storeiscoming.png', W, H, [
  sky(H, '#b2ebf2', '#e0f7fa'),
  L(box(215, 120, 320, 200, 10), '#ffffff'),
  L(
    polygon([
      [195, 130],
      [555, 130],
      [525, 70],
      [225, 70],
    ]),
    '#fb8c00',
  ),
  ...[0, 1, 2, 3, 4, 5].map((i) => L(box(225 + i * 50, 70, 25, 60), '#ffffff', 0.45)),
  L(box(335, 220, 80, 100, 6), '#80deea'),
  L(box(245, 160, 70, 50, 6), '#4fc3f7'),
  L(box(435, 160, 70, 50, 6), '#4fc3f7'),
  L(ring(640, 100, 46, 10), '#fb8c00'),
  L(
    path(
      [
        [640, 100],
        [640, 72],
      ],
      8,
    ),
    '#fb8c00',
  ),
  L(
    path(
      [
        [640, 100],
        [662, 112],
      ],
      8,
    ),
    '#fb8c00',
  ),
  ...paw(110, 260, 40, '#ffb74d'),
]);

// --- avatars ---
draw('avatar/default.png', 128, 128, [
  L(circle(64, 64, 63), '#cfd8dc'),
  L(circle(64, 50, 24), '#90a4ae'),
  L(and(circle(64, 64, 63), ellipse(64, 124, 46, 40)), '#90a4ae'),
]);
draw('default_pet_avatar.png', 128, 128, [L(circle(64, 64, 63), '#ffe0b2'), ...paw(64, 68, 46, '#ffb74d')]);

// --- sex symbols ---
draw('female.png', 48, 48, [L(ring(24, 18, 11, 5), '#f06292'), L(box(21.5, 28, 5, 16, 2), '#f06292'), L(box(15, 34, 18, 5, 2), '#f06292')]);
// The shaft starts about 11.3 from the ring's centre, inside the band of 8.5 to 13.5, and ends
// inside the triangle, so the three parts join without a gap.
draw('male.png', 48, 48, [
  L(ring(20, 28, 11, 5), '#4fc3f7'),
  L(segment(28, 20, 40, 8, 5), '#4fc3f7'),
  L(
    polygon([
      [29, 6],
      [42, 6],
      [42, 19],
    ]),
    '#4fc3f7',
  ),
]);

// --- like / collect ---
draw('forum/like.png', 64, 64, [L(outline(heart(32, 32, 24), heart(32, 32, 18)), '#9e9e9e')]);
// Uses the same outer heart as the outlined picture, so swapping one for the other doesn't move or
// resize the symbol.
draw('forum/liked.png', 64, 64, [L(heart(32, 32, 24), '#e53935')]);
const star = starPoints(32, 34, 27, 11);
/**
 * Shares the centre of `star`, with smaller radii: the outline is cut between the two, and the
 * filled picture uses `star` alone.
 */
const starInner = starPoints(32, 34, 19.5, 7.6);
draw('forum/restore.png', 64, 64, [L(outline(polygon(star), polygon(starInner)), '#9e9e9e')]);
draw('forum/restored.png', 64, 64, [L(polygon(star), '#fbc02d')]);

// --- compose choices ---
draw('post/share.png', 128, 128, [
  L(circle(64, 64, 62), '#ffa726'),
  L(box(32, 40, 64, 50, 8), '#ffffff'),
  L(circle(64, 65, 16), '#ffa726'),
  L(circle(64, 65, 9), '#ffffff'),
  L(box(50, 32, 28, 12, 4), '#ffffff'),
]);
// The hook is one stroke of width 11 whose round end reaches y 83.5; the dot begins at 87, which
// leaves a visible gap.
draw('post/ask.png', 128, 128, [
  L(circle(64, 64, 62), '#42a5f5'),
  L(
    path(
      [
        [46, 50],
        [50, 38],
        [64, 32],
        [78, 38],
        [82, 50],
        [76, 60],
        [64, 68],
        [64, 78],
      ],
      11,
    ),
    '#ffffff',
  ),
  L(circle(64, 94, 7), '#ffffff'),
]);
// The four lines start at x 54, right of the page's tinted strip (38 to 48), and end at 82, before
// the page's edge at 90.
draw('post/diary.png', 128, 128, [
  L(circle(64, 64, 62), '#66bb6a'),
  L(box(38, 30, 52, 68, 6), '#ffffff'),
  L(box(38, 30, 10, 68, 3), '#c8e6c9'),
  ...[46, 58, 70, 82].map((y) => L(box(54, y, 28, 4, 2), '#66bb6a')),
]);

// --- profile tiles ---
const person = (cx, cy, s, color) => [
  L(circle(cx, cy - 12 * s, 12 * s), color),
  L(
    and(ellipse(cx, cy + 22 * s, 22 * s, 18 * s), (x, y) => y < cy + 24 * s),
    color,
  ),
];
// The halves in the second bar's position centre both bars of the plus on (71, 38.5).
draw('profile/follow.png', 96, 96, [
  L(circle(48, 48, 46), '#ab47bc'),
  ...person(42, 48, 1, '#ffffff'),
  L(box(62, 36, 18, 5, 2), '#ffffff'),
  L(box(68.5, 29.5, 5, 18, 2), '#ffffff'),
]);
// The paler, smaller figure is listed first so that the white one overlaps it and stands in front.
draw('profile/fans.png', 96, 96, [
  L(circle(48, 48, 46), '#ef5350'),
  ...person(36, 50, 0.8, '#ffcdd2'),
  ...person(58, 48, 1, '#ffffff'),
  L(heart(70, 26, 8), '#ffffff'),
]);
draw('profile/recent.png', 96, 96, [
  L(circle(48, 48, 46), '#26a69a'),
  L(ring(48, 48, 24, 6), '#ffffff'),
  L(
    path(
      [
        [48, 48],
        [48, 32],
      ],
      6,
    ),
    '#ffffff',
  ),
  L(
    path(
      [
        [48, 48],
        [60, 56],
      ],
      6,
    ),
    '#ffffff',
  ),
]);
draw('profile/restore.png', 96, 96, [L(circle(48, 48, 46), '#ffca28'), L(polygon(starPoints(48, 50, 28, 11)), '#ffffff')]);
/**
 * A shape test like the others, but with its centre fixed at (48, 48), so it fits a 96 pixel
 * picture. cos(8a) peaks eight times round the circle; above 0.2 the radius is 29 instead of 24,
 * which makes eight teeth of about 20 degrees in every 45. Points nearer than 9 are left out, and
 * the tile's colour shows through as the hole.
 */
const gear = (x, y) => {
  const a = Math.atan2(y - 48, x - 48),
    d = Math.hypot(x - 48, y - 48);
  const r = 24 + 5 * (Math.cos(8 * a) > 0.2 ? 1 : 0);
  return d <= r && d >= 9;
};
draw('profile/setting.png', 96, 96, [L(circle(48, 48, 46), '#78909c'), L(gear, '#ffffff')]);

// --- messages: the profile tile and the message centre's activity groups ---
const bubble = (color) => [
  L(box(24, 28, 48, 34, 10), color),
  L(
    polygon([
      [34, 58],
      [32, 74],
      [48, 60],
    ]),
    color,
  ),
];
// The dots take the tile's own colour, so they look like holes in the bubble; changing one colour
// means changing both.
draw('profile/message.png', 96, 96, [
  L(circle(48, 48, 46), '#42a5f5'),
  ...bubble('#ffffff'),
  ...[36, 48, 60].map((x) => L(circle(x, 45, 4), '#42a5f5')),
]);
draw('messaging/likes.png', 96, 96, [L(circle(48, 48, 46), '#ef5350'), L(heart(48, 50, 20), '#ffffff')]);
draw('messaging/replies.png', 96, 96, [
  L(circle(48, 48, 46), '#42a5f5'),
  ...bubble('#ffffff'),
  L(box(34, 38, 28, 4, 2), '#42a5f5'),
  L(box(34, 48, 18, 4, 2), '#42a5f5'),
]);
draw('messaging/fans.png', 96, 96, [
  L(circle(48, 48, 46), '#ffa726'),
  ...person(42, 48, 1, '#ffffff'),
  L(box(62, 36, 18, 5, 2), '#ffffff'),
  L(box(68.5, 29.5, 5, 18, 2), '#ffffff'),
]);
draw('messaging/care.png', 96, 96, [
  L(circle(48, 48, 46), '#66bb6a'),
  ...person(36, 50, 0.8, '#c8e6c9'),
  ...person(58, 48, 1, '#ffffff'),
  L(heart(48, 24, 8), '#ffffff'),
]);

draw('messaging/reports.png', 96, 96, [
  // a shield with a tick: a report looked into
  L(circle(48, 48, 46), '#7e57c2'),
  L(
    polygon([
      [48, 18],
      [72, 28],
      [70, 52],
      [48, 78],
      [26, 52],
      [24, 28],
    ]),
    '#ffffff',
  ),
  L(
    path(
      [
        [36, 48],
        [45, 57],
        [61, 39],
      ],
      6,
    ),
    '#7e57c2',
  ),
]);

// --- care categories ---
const tile = (color) => L(circle(48, 48, 46), color);
// The bowl is a circle of radius 30 kept between y 46 and 68. It is painted after the food's
// ellipse and hides its lower half, while the pieces come last and lie on top. The base starts at
// y 66 and overlaps the bowl by 2, so no seam shows.
draw('goupen.png', 96, 96, [
  // food bowl
  tile('#8d6e63'),
  L(ellipse(48, 46, 28, 9), '#ffcc80'),
  L(
    and(ellipse(48, 46, 30, 30), (x, y) => y >= 46 && y <= 68),
    '#ffffff',
  ),
  L(box(30, 66, 36, 5, 2), '#ffffff'),
  ...[
    [40, 42],
    [50, 40],
    [58, 44],
  ].map(([x, y]) => L(circle(x, y, 4), '#a1887f')),
]);
draw('lingshi.png', 96, 96, [
  // bone snack
  tile('#ff8a65'),
  L(box(30, 42, 36, 12, 4), '#ffffff'),
  L(circle(28, 41, 8), '#ffffff'),
  L(circle(28, 55, 8), '#ffffff'),
  L(circle(68, 41, 8), '#ffffff'),
  L(circle(68, 55, 8), '#ffffff'),
]);
// The basin is the lower half of an ellipse, cut at y 52 behind the rim (48 to 56). It ends at y
// 72 and the feet start at 70, so they join.
draw('xizao.png', 96, 96, [
  // bath tub with bubbles
  tile('#4dd0e1'),
  L(box(20, 48, 56, 8, 4), '#ffffff'),
  L(
    and(ellipse(48, 52, 26, 20), (x, y) => y >= 52),
    '#ffffff',
  ),
  L(box(30, 70, 5, 8, 2), '#ffffff'),
  L(box(61, 70, 5, 8, 2), '#ffffff'),
  L(ring(36, 36, 6, 3), '#ffffff'),
  L(ring(52, 30, 8, 3), '#ffffff'),
  L(ring(64, 40, 4, 3), '#ffffff'),
]);
draw('yongpin.png', 96, 96, [
  // collar with a tag
  tile('#aed581'),
  L(ring(48, 42, 20, 7), '#ffffff'),
  L(circle(48, 66, 9), '#fff59d'),
  L(segment(48, 60, 48, 56, 3), '#ffffff'),
]);
// Each stripe is the band between two ellipses with a half length of 30, longer than the ball's
// radius of 24, so it is cut to the ball's circle.
draw('wanju.png', 96, 96, [
  // ball toy
  tile('#7986cb'),
  L(circle(48, 48, 24), '#ffffff'),
  L(and(circle(48, 48, 24), outline(ellipse(48, 48, 30, 12), ellipse(48, 48, 30, 7))), '#ef9a9a'),
  L(and(circle(48, 48, 24), outline(ellipse(48, 48, 12, 30), ellipse(48, 48, 7, 30))), '#ef9a9a'),
]);
draw('xunlian.png', 96, 96, [
  // training: a whistle-like target and paw
  tile('#9575cd'),
  L(ring(48, 48, 24, 5), '#ffffff'),
  L(ring(48, 48, 13, 5), '#ffffff'),
  L(circle(48, 48, 4), '#ffffff'),
]);
draw('yiliao.png', 96, 96, [
  // medical cross
  tile('#e57373'),
  L(box(26, 30, 44, 36, 8), '#ffffff'),
  L(box(43, 36, 10, 24, 2), '#e57373'),
  L(box(36, 43, 24, 10, 2), '#e57373'),
]);

// --- small glyphs ---
draw('edit.png', 64, 64, [
  L(
    polygon([
      [14, 50],
      [18, 38],
      [44, 12],
      [52, 20],
      [26, 46],
    ]),
    '#757575',
  ),
  L(
    polygon([
      [14, 50],
      [18, 38],
      [26, 46],
    ]),
    '#ffcc80',
  ),
  L(segment(10, 56, 54, 56, 3), '#9e9e9e'),
]);
draw('right-arrow.png', 48, 48, [
  L(
    path(
      [
        [18, 10],
        [32, 24],
        [18, 38],
      ],
      5,
    ),
    '#bdbdbd',
  ),
]);

// --- the web app's icons (public/): a white paw on the brand orange ---
// "any": a rounded tile; "maskable": the orange fills the square and the paw stays inside the
// middle circle that every mask keeps.
const webIcon = (size, rounded, pawScale) => {
  // The icon is laid out on a 96 unit grid and scaled: u is 2 for 192 pixels and 0.5 for 48, so
  // the paw and corners keep their proportions at each size.
  const u = size / 96;
  return [L(rounded ? box(0, 0, size, size, 20 * u) : box(0, 0, size, size), '#fb8c00'), ...paw(48 * u, 50 * u, pawScale * u, '#ffffff')];
};
for (const size of [192, 512]) draw(`icon-${size}.png`, size, size, webIcon(size, true, 46), publicDir);
// At scale 34 the paw's lowest point is about 73.5 of 96 units, 25.5 from the centre; a maskable
// icon keeps a circle with a radius of 40% of its width, 38.4 units. A larger paw has to stay
// within that.
draw('icon-maskable-512.png', 512, 512, webIcon(512, false, 34), publicDir);
// Square and opaque to the corners, because iOS rounds home screen icons itself.
draw('apple-touch-icon.png', 180, 180, webIcon(180, false, 40), publicDir);
draw('favicon.png', 48, 48, webIcon(48, true, 46), publicDir);
