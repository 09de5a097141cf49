/*
 * Sends 40 large avatar uploads at once from one account and checks that the bytes logged for it
 * stay within 50 MB. The picture is built from random noise so that its size is predictable, and
 * `stored` reads the running sum from the `upload_log` table between steps. The second upload, a
 * truncated picture, depends on how much room the parallel batch left, so both parts share one
 * account and run in this order.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { PNG } from 'pngjs';
import { makeApp, register, post, form, type Account, type Harness } from './helpers';
import { MAX_PICTURE_BYTES } from '../src/core/uploads';

const MB = 1024 * 1024;

/** A PNG of noise, which no encoder can shrink: about `bytes` long, its stored copy as long. */
function noisePicture(bytes: number): Buffer {
  const width = 1024;
  // Uncompressed, a row takes 3 bytes per pixel plus one filter byte: 1024 * 3 + 1 = 3073.
  // Rounding down keeps the pixel data within `bytes`.
  const height = Math.floor(bytes / (width * 3 + 1));
  const png = new PNG({ width, height, colorType: 2, inputHasAlpha: false });
  const rgb = crypto.randomBytes(width * height * 3);
  // pngjs holds pixels as RGBA whatever the output colour type, so `i` advances by 3 and `j` by 4,
  // with alpha filled in as opaque.
  for (let i = 0, j = 0; i < rgb.length; i += 3, j += 4) {
    png.data[j] = rgb[i];
    png.data[j + 1] = rgb[i + 1];
    png.data[j + 2] = rgb[i + 2];
    png.data[j + 3] = 255;
  }
  return PNG.sync.write(png, { colorType: 2, deflateLevel: 0 });
}

describe('the daily upload quota', () => {
  let h: Harness;
  let a: Account;
  before(async () => {
    h = await makeApp();
    a = await register(h);
  });
  after(() => h.close());

  // SUM over no rows is NULL, hence the fallback to 0 before the first upload.
  const stored = () => Number(h.sql<{ n: number | null }>('SELECT SUM(bytes) AS n FROM upload_log WHERE user_id = ?', a.user_id)[0].n ?? 0);

  test('40 avatars of 5 MB sent at once store at most the day’s 50 MB, and a refused or failed one takes none of it', async () => {
    const picture = noisePicture(MAX_PICTURE_BYTES - 64 * 1024);
    assert.ok(picture.length <= MAX_PICTURE_BYTES && picture.length > 4.9 * MB, `${picture.length}`);
    const body = await form({ avatar: { file: picture, name: 'big.png' } });
    const results = await Promise.all(
      Array.from({ length: 40 }, () =>
        h.app.inject({ method: 'POST', url: `/api/avatar/change?user_id=${a.user_id}&token=${a.token}`, ...body }),
      ),
    );
    const accepted = results.filter((r) => r.statusCode === 200).length;
    const refused = results.filter((r) => r.statusCode === 429);
    for (const r of refused) assert.equal(r.json().message, '今天上传的图片已达上限，请明天再试');
    // Any status besides 200 and 429 breaks this sum, and the message then lists every code.
    assert.equal(accepted + refused.length, 40, results.map((r) => r.statusCode).join(','));
    const used = stored();
    process.stdout.write(
      `# 40 parallel uploads of ${(picture.length / MB).toFixed(2)} MB: ${accepted} accepted, ${(used / MB).toFixed(1)} MB stored against a quota of 50 MB\n`,
    );
    assert.ok(used <= 50 * MB, `${used} bytes stored`);
    // Ten pictures of about 4.94 MB come to 49.4 MB; asking for nine leaves slack of one and still
    // catches a quota that refuses too much.
    assert.ok(accepted >= 9, `${accepted} accepted`);

    // A picture that cannot be read gives back what it held; the room left still takes a small one.
    const left = 50 * MB - used;
    const broken = await post(h.app, `/api/avatar/change?user_id=${a.user_id}&token=${a.token}`, {
      avatar: { file: Buffer.concat([picture.subarray(0, 2 * MB)]), name: 'cut.png' },
    });
    // With ten stored, about 0.6 MB is left and the 2 MB piece meets the quota first (429); with
    // nine, it fits and fails as a picture (400). The stored sum must not move in either case.
    assert.equal(broken.statusCode, left >= 2 * MB ? 400 : 429, broken.body);
    assert.equal(stored(), used);
  });
});
