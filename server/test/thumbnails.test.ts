/*
 * Starts one test app on its own folder and checks pet-picture thumbnails both over HTTP and on
 * disk. An uploaded avatar must already have its thumbnails when the upload is answered, while a
 * picture placed straight into the uploads folder gets one when it is first requested. The tests
 * share the app and the folder and run in order: the last one asks for a file that the second one
 * wrote.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { drawPicture } from '../src/core/pictures';
import { breedOf, get, makeApp, post, register, type Harness } from './helpers';

/**
 * Both pictures are 2:1, so the expected heights are half the widths. WIDE is wider than the
 * largest thumbnail and NARROW is narrower than the 640 one.
 */
const WIDE = drawPicture({ width: 800, height: 400, motif: 'cat', palette: 2 });
const NARROW = drawPicture({ width: 200, height: 100, motif: 'dog', palette: 3 });

/**
 * Reads format and dimensions from the image bytes themselves, so a wrong file extension or
 * content type cannot hide a mismatch.
 */
async function size(bytes: Buffer): Promise<[string | undefined, number | undefined, number | undefined]> {
  const meta = await sharp(bytes).metadata();
  return [meta.format, meta.width, meta.height];
}

describe('thumbnails', () => {
  let h: Harness;
  let uploads: string;
  before(async () => {
    h = await makeApp();
    uploads = path.join(h.dir, 'uploads');
  });
  after(() => h.close());

  // Takes the stored file name out of an avatar URL. A URL without 32 hex digits and ".png" at its
  // end makes exec return null, and the test stops here with a TypeError.
  const nameOf = (url: string) => /\/uploads\/([0-9a-f]{32}\.png)$/.exec(url)![1];

  it('are written at upload in every width, same name and format, never wider than the picture', async () => {
    const me = await register(h);
    const res = await post(h.app, '/api/pet/add', {
      name: '大橘',
      sex: 1,
      birthday: '2020-01-01',
      small_type_id: breedOf(h, 'cat'),
      avatar: { file: WIDE, name: 'a.png', type: 'image/png' },
      user_id: me.user_id,
      token: me.token,
    });
    assert.equal(res.json().code, 200, res.body);
    const pets = (await get(h.app, `/api/pets?user_id=${me.user_id}&token=${me.token}`)).json();
    const name = nameOf(pets[0].avatar);
    // Heights follow from 800x400: 640 wide gives 640 * 400 / 800 = 320. Object.entries turns the
    // keys into strings, which path.join needs.
    const expected: Record<number, [string, number, number]> = { 160: ['png', 160, 80], 320: ['png', 320, 160], 640: ['png', 640, 320] };
    for (const [width, dims] of Object.entries(expected)) {
      // The file is read before any thumbnail URL is requested, so it must come from the upload
      // and not from the first request.
      const file = path.join(uploads, 'thumbs', width, name);
      assert.deepEqual(await size(fs.readFileSync(file)), dims, `kept at ${width}`);
      const served = await get(h.app, `/uploads/thumbs/${width}/${name}`);
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/png');
      assert.match(String(served.headers['cache-control']), /max-age=86400/);
      assert.deepEqual(await size(served.rawPayload), dims);
    }

    // Removing the pet's picture removes its thumbnails.
    await post(h.app, '/api/pet/delete', { user_id: me.user_id, token: me.token, pet_id: pets[0].id });
    for (const width of [160, 320, 640]) assert.equal(fs.existsSync(path.join(uploads, 'thumbs', String(width), name)), false);
  });

  it('of a picture stored before (or by the demo) are made on first request and kept', async () => {
    // Written straight to disk, past the upload route, so no thumbnails exist for these two yet.
    fs.writeFileSync(path.join(uploads, 'seed-cat-2-800x400.png'), WIDE);
    fs.writeFileSync(path.join(uploads, 'older.png'), NARROW);
    const first = await get(h.app, '/uploads/thumbs/320/seed-cat-2-800x400.png');
    assert.equal(first.statusCode, 200);
    assert.deepEqual(await size(first.rawPayload), ['png', 320, 160]);
    assert.ok(fs.existsSync(path.join(uploads, 'thumbs', '320', 'seed-cat-2-800x400.png')), 'kept');
    const again = await get(h.app, '/uploads/thumbs/320/seed-cat-2-800x400.png');
    assert.deepEqual(again.rawPayload, first.rawPayload);

    // Narrower than the thumbnail: the picture as it is, not enlarged.
    const small = await get(h.app, '/uploads/thumbs/640/older.png');
    assert.equal(small.statusCode, 200);
    assert.deepEqual(await size(small.rawPayload), ['png', 200, 100]);
  });

  it('answer 404 for anything else under /uploads/thumbs, and never leave the uploads folder', async () => {
    // A real picture one level above uploads: a route that escaped the folder would find something
    // to serve, so the 404s below mean something.
    fs.writeFileSync(path.join(h.dir, 'secret.png'), NARROW);
    fs.mkdirSync(path.join(uploads, 'thumbs', '160'), { recursive: true });
    fs.writeFileSync(path.join(uploads, 'thumbs', '160', 'stray.txt'), 'not a picture');
    // older.png exists from the test before, so for widths such as 100 or 1600 a missing picture
    // cannot be the reason for the 404.
    for (const url of [
      '/uploads/thumbs/320/missing.png',
      '/uploads/thumbs/100/older.png',
      '/uploads/thumbs/1600/older.png',
      '/uploads/thumbs/abc/older.png',
      '/uploads/thumbs/320/..%2Fsecret.png',
      '/uploads/thumbs/320/%2E%2E%2F%2E%2E%2Fsecret.png',
      '/uploads/thumbs/320/../../secret.png',
      '/uploads/thumbs/320/.hidden.png',
      '/uploads/thumbs/320/older.png/x',
      '/uploads/thumbs/160/stray.txt',
      '/uploads/thumbs/320',
      '/uploads/thumbs/',
      '/uploads/thumbs',
      '/uploads/thumbs/320/thumbs',
    ]) {
      const res = await get(h.app, url);
      assert.equal(res.statusCode, 404, url);
    }
    // A refused width must not leave a folder behind either.
    assert.equal(fs.existsSync(path.join(uploads, 'thumbs', '100')), false);
  });
});
