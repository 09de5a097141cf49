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

// Simple round badges for the rest; each picture gets its own colour.
const badges = {
  'add.png': [96, '#fb8c00'], 'avatar/default.png': [128, '#90a4ae'], 'back.png': [750, '#ffe0b2'],
  'banner.png': [750, '#ffcc80'], 'default_pet_avatar.png': [128, '#ffb74d'], 'edit.png': [64, '#9e9e9e'],
  'female.png': [48, '#f06292'], 'male.png': [48, '#4fc3f7'], 'forum/like.png': [64, '#bdbdbd'],
  'forum/liked.png': [64, '#e53935'], 'forum/restore.png': [64, '#bdbdbd'], 'forum/restored.png': [64, '#fbc02d'],
  'goupen.png': [96, '#8d6e63'], 'lingshi.png': [96, '#ff8a65'], 'wanju.png': [96, '#7986cb'],
  'xizao.png': [96, '#4dd0e1'], 'yongpin.png': [96, '#aed581'], 'xunlian.png': [96, '#9575cd'],
  'yiliao.png': [96, '#e57373'], 'post/ask.png': [128, '#42a5f5'], 'post/diary.png': [128, '#66bb6a'],
  'post/share.png': [128, '#ffa726'], 'profile/fans.png': [96, '#ef5350'], 'profile/follow.png': [96, '#ab47bc'],
  'profile/recent.png': [96, '#26a69a'], 'profile/restore.png': [96, '#ffca28'], 'profile/setting.png': [96, '#78909c'],
  'right-arrow.png': [48, '#bdbdbd'], 'storeiscoming.png': [750, '#80deea'],
};
for (const [name, [size, color]] of Object.entries(badges)) {
  const wide = size >= 750;
  const png = canvas(size, wide ? Math.round(size * 0.47) : size);
  if (wide) rect(png, 0, 0, png.width, png.height, color);
  else circle(png, size / 2, size / 2, size / 2 - 1, color);
  save(name, png);
}
