import { PNG } from 'pngjs';

/** Simple flat drawings (pets, paws, food, toys) for demo data and default avatars. */
export type Motif = 'paw' | 'cat' | 'dog' | 'bone' | 'fish' | 'heart' | 'bowl' | 'ball' | 'rabbit' | 'bird';

type RGB = readonly [number, number, number];

export const PALETTES: readonly { back: RGB; accent: RGB; ink: RGB }[] = [
  { back: [255, 224, 178], accent: [251, 140, 0], ink: [93, 64, 55] },
  { back: [179, 229, 252], accent: [79, 195, 247], ink: [38, 50, 56] },
  { back: [200, 230, 201], accent: [102, 187, 106], ink: [46, 60, 40] },
  { back: [248, 187, 208], accent: [236, 64, 122], ink: [74, 20, 40] },
  { back: [225, 190, 231], accent: [171, 71, 188], ink: [49, 27, 56] },
  { back: [255, 249, 196], accent: [253, 216, 53], ink: [80, 64, 20] },
  { back: [215, 204, 200], accent: [141, 110, 99], ink: [40, 30, 25] },
  { back: [178, 223, 219], accent: [38, 166, 154], ink: [20, 60, 55] },
];

class Canvas {
  readonly png: PNG;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.png = new PNG({ width: w, height: h });
  }

  set(x: number, y: number, c: RGB): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 4;
    this.png.data[i] = c[0];
    this.png.data[i + 1] = c[1];
    this.png.data[i + 2] = c[2];
    this.png.data[i + 3] = 255;
  }

  gradient(top: RGB, bottom: RGB): void {
    for (let y = 0; y < this.h; y++) {
      const t = y / Math.max(1, this.h - 1);
      const c: RGB = [0, 1, 2].map((k) => Math.round(top[k] + (bottom[k] - top[k]) * t)) as unknown as RGB;
      for (let x = 0; x < this.w; x++) this.set(x, y, c);
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: RGB): void {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++) {
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        const dx = (x - cx) / rx;
        const dy = (y - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(x, y, c);
      }
    }
  }

  circle(cx: number, cy: number, r: number, c: RGB): void {
    this.ellipse(cx, cy, r, r, c);
  }

  rect(x0: number, y0: number, w: number, h: number, c: RGB): void {
    for (let y = Math.floor(y0); y < y0 + h; y++) for (let x = Math.floor(x0); x < x0 + w; x++) this.set(x, y, c);
  }

  triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, c: RGB): void {
    const minX = Math.floor(Math.min(ax, bx, cx));
    const maxX = Math.ceil(Math.max(ax, bx, cx));
    const minY = Math.floor(Math.min(ay, by, cy));
    const maxY = Math.ceil(Math.max(ay, by, cy));
    const area = (bx - ax) * (cy - ay) - (cx - ax) * (by - ay);
    if (area === 0) return;
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        const w0 = ((bx - x) * (cy - y) - (cx - x) * (by - y)) / area;
        const w1 = ((cx - x) * (ay - y) - (ax - x) * (cy - y)) / area;
        const w2 = 1 - w0 - w1;
        if (w0 >= 0 && w1 >= 0 && w2 >= 0) this.set(x, y, c);
      }
    }
  }

  encode(): Buffer {
    return PNG.sync.write(this.png);
  }
}

function lighten(c: RGB, amount: number): RGB {
  return [0, 1, 2].map((k) => Math.round(c[k] + (255 - c[k]) * amount)) as unknown as RGB;
}

const WHITE: RGB = [255, 255, 255];

function drawMotif(cv: Canvas, motif: Motif, cx: number, cy: number, s: number, accent: RGB, ink: RGB): void {
  switch (motif) {
    case 'paw':
      cv.ellipse(cx, cy + s * 0.25, s * 0.42, s * 0.34, accent);
      cv.ellipse(cx - s * 0.45, cy - s * 0.2, s * 0.15, s * 0.2, accent);
      cv.ellipse(cx - s * 0.16, cy - s * 0.45, s * 0.15, s * 0.2, accent);
      cv.ellipse(cx + s * 0.16, cy - s * 0.45, s * 0.15, s * 0.2, accent);
      cv.ellipse(cx + s * 0.45, cy - s * 0.2, s * 0.15, s * 0.2, accent);
      break;
    case 'cat':
      cv.triangle(cx - s * 0.6, cy - s * 0.15, cx - s * 0.5, cy - s * 0.8, cx - s * 0.1, cy - s * 0.45, accent);
      cv.triangle(cx + s * 0.6, cy - s * 0.15, cx + s * 0.5, cy - s * 0.8, cx + s * 0.1, cy - s * 0.45, accent);
      cv.circle(cx, cy, s * 0.6, accent);
      cv.ellipse(cx - s * 0.22, cy - s * 0.08, s * 0.09, s * 0.13, ink);
      cv.ellipse(cx + s * 0.22, cy - s * 0.08, s * 0.09, s * 0.13, ink);
      cv.triangle(cx - s * 0.08, cy + s * 0.12, cx + s * 0.08, cy + s * 0.12, cx, cy + s * 0.22, ink);
      cv.rect(cx - s * 0.7, cy + s * 0.15, s * 0.35, Math.max(1, s * 0.03), ink);
      cv.rect(cx + s * 0.35, cy + s * 0.15, s * 0.35, Math.max(1, s * 0.03), ink);
      break;
    case 'dog':
      cv.ellipse(cx - s * 0.55, cy - s * 0.05, s * 0.2, s * 0.45, ink);
      cv.ellipse(cx + s * 0.55, cy - s * 0.05, s * 0.2, s * 0.45, ink);
      cv.circle(cx, cy, s * 0.55, accent);
      cv.ellipse(cx, cy + s * 0.25, s * 0.3, s * 0.22, lighten(accent, 0.5));
      cv.circle(cx - s * 0.2, cy - s * 0.12, s * 0.08, ink);
      cv.circle(cx + s * 0.2, cy - s * 0.12, s * 0.08, ink);
      cv.ellipse(cx, cy + s * 0.15, s * 0.12, s * 0.08, ink);
      break;
    case 'rabbit':
      cv.ellipse(cx - s * 0.2, cy - s * 0.6, s * 0.12, s * 0.4, accent);
      cv.ellipse(cx + s * 0.2, cy - s * 0.6, s * 0.12, s * 0.4, accent);
      cv.circle(cx, cy + s * 0.05, s * 0.45, accent);
      cv.circle(cx - s * 0.16, cy - s * 0.02, s * 0.06, ink);
      cv.circle(cx + s * 0.16, cy - s * 0.02, s * 0.06, ink);
      cv.ellipse(cx, cy + s * 0.15, s * 0.07, s * 0.05, lighten(ink, 0.4));
      break;
    case 'bird':
      cv.ellipse(cx, cy + s * 0.1, s * 0.55, s * 0.45, accent);
      cv.circle(cx + s * 0.35, cy - s * 0.3, s * 0.3, accent);
      cv.triangle(cx + s * 0.6, cy - s * 0.35, cx + s * 0.6, cy - s * 0.2, cx + s * 0.85, cy - s * 0.28, ink);
      cv.circle(cx + s * 0.42, cy - s * 0.36, s * 0.06, ink);
      cv.triangle(cx - s * 0.5, cy, cx - s * 0.95, cy - s * 0.2, cx - s * 0.9, cy + s * 0.25, lighten(accent, 0.3));
      break;
    case 'bone':
      cv.rect(cx - s * 0.55, cy - s * 0.13, s * 1.1, s * 0.26, accent);
      for (const dx of [-0.6, 0.6]) for (const dy of [-0.15, 0.15]) cv.circle(cx + s * dx, cy + s * dy, s * 0.18, accent);
      break;
    case 'fish':
      cv.ellipse(cx - s * 0.1, cy, s * 0.55, s * 0.32, accent);
      cv.triangle(cx + s * 0.35, cy, cx + s * 0.8, cy - s * 0.35, cx + s * 0.8, cy + s * 0.35, accent);
      cv.circle(cx - s * 0.38, cy - s * 0.06, s * 0.07, ink);
      break;
    case 'heart':
      cv.circle(cx - s * 0.27, cy - s * 0.15, s * 0.32, accent);
      cv.circle(cx + s * 0.27, cy - s * 0.15, s * 0.32, accent);
      cv.triangle(cx - s * 0.58, cy - s * 0.05, cx + s * 0.58, cy - s * 0.05, cx, cy + s * 0.65, accent);
      break;
    case 'bowl': {
      const top = cy + s * 0.05;
      const bottom = cy + s * 0.5;
      cv.ellipse(cx, top, s * 0.5, s * 0.25, lighten(ink, 0.35));
      cv.rect(cx - s * 0.65, top, s * 1.3, s * 0.12, accent);
      cv.triangle(cx - s * 0.65, top, cx + s * 0.65, top, cx - s * 0.42, bottom, accent);
      cv.triangle(cx + s * 0.65, top, cx + s * 0.42, bottom, cx - s * 0.42, bottom, accent);
      break;
    }
    case 'ball':
      cv.circle(cx, cy, s * 0.55, accent);
      cv.rect(cx - s * 0.55, cy - s * 0.05, s * 1.1, s * 0.1, WHITE);
      cv.circle(cx - s * 0.2, cy - s * 0.25, s * 0.1, lighten(accent, 0.6));
      break;
  }
}

export interface PictureSpec {
  width: number;
  height: number;
  motif: Motif;
  palette: number;
  /** Scatters a few small paws over the background. */
  sprinkle?: number;
}

/** Draws one picture as PNG bytes; the same spec always gives the same bytes. */
export function drawPicture(spec: PictureSpec): Buffer {
  const { width, height } = spec;
  const pal = PALETTES[spec.palette % PALETTES.length];
  const cv = new Canvas(width, height);
  cv.gradient(lighten(pal.back, 0.35), pal.back);
  const s = Math.min(width, height) * 0.32;
  let seed = (spec.sprinkle ?? 0) * 7919 + spec.palette * 104729 + 17;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let i = 0; i < (spec.sprinkle ?? 0); i++) {
    drawMotif(cv, 'paw', next() * width, next() * height, s * 0.18, lighten(pal.accent, 0.55), pal.ink);
  }
  drawMotif(cv, spec.motif, width / 2, height / 2 + s * 0.1, s, pal.accent, pal.ink);
  return cv.encode();
}

/** The picture of users who have not chosen an avatar. */
export function defaultAvatar(): Buffer {
  return drawPicture({ width: 160, height: 160, motif: 'paw', palette: 0 });
}
