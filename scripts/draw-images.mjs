// Draws the app's own pictures into src/image. Run: node scripts/draw-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'image');

function canvas(w, h) {
  const png = new PNG({ width: w, height: h });
  png.data.fill(0);
  return png;
}
function hex(c) {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}
function put(png, x, y, rgba) {
  if (x < 0 || y < 0 || x >= png.width || y >= png.height) return;
  const i = (png.width * y + x) << 2;
  png.data[i] = rgba[0]; png.data[i + 1] = rgba[1]; png.data[i + 2] = rgba[2]; png.data[i + 3] = rgba[3];
}
function circle(png, cx, cy, r, color) {
  const c = hex(color);
  for (let y = Math.floor(cy - r); y <= cy + r; y++)
    for (let x = Math.floor(cx - r); x <= cx + r; x++)
      if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) put(png, x, y, c);
}
function rect(png, x0, y0, w, h, color) {
  const c = hex(color);
  for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) put(png, x, y, c);
}
function save(name, png) {
  const file = join(root, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, PNG.sync.write(png));
}

function plus(color) {
  const s = 96, png = canvas(s, s);
  circle(png, s / 2, s / 2, s / 2 - 2, color);
  rect(png, s / 2 - 5, 22, 10, s - 44, '#ffffff');
  rect(png, 22, s / 2 - 5, s - 44, 10, '#ffffff');
  return png;
}

save('plus.png', plus('#a3a3a3'));
save('plus-active.png', plus('#fb8c00'));
