/*
 * Runs the app against an in-process S3 server and checks where pictures are stored, who is served
 * them and when they are removed. The tests of the outer describe share one s3rver, its temporary
 * folder and one bucket. A separate S3 client reads that bucket directly, so the assertions can
 * compare what the app answers with what is really stored. The inner describe also shares one app
 * and one account, so objects left by one test are still there for the next. The last test needs
 * no bucket and covers only how the settings are read.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import { GetObjectCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { makeApp, register, post, get, picture, breedOf, PNG_BYTES, type Account, type Harness } from './helpers';
import { readSettings } from '../src/core/settings';
import type { ObjectStorageSettings } from '../src/core/pictureStore';
import { pictureType } from '../src/core/uploads';

const BUCKET = 'pet-pictures';

describe('pictures in an S3-compatible bucket', () => {
  let dir: string;
  let s3: S3rver;
  let storage: ObjectStorageSettings;
  let client: S3Client;

  // The order matters: port 0 lets the system pick a free port, and only run() tells which one it
  // was, so the settings for the app and the client can be built only after the server listens.
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-s3-'));
    s3 = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: dir, configureBuckets: [{ name: BUCKET }] });
    const { port } = await s3.run();
    // s3rver takes these credentials
    storage = {
      endpoint: `http://127.0.0.1:${port}`,
      bucket: BUCKET,
      region: 'us-east-1',
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
    };
    client = new S3Client({
      endpoint: storage.endpoint,
      region: storage.region,
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
      forcePathStyle: true,
    });
  });
  // The client drops its connections before the server is closed, and the folder goes last because
  // the server keeps its objects in it.
  after(async () => {
    client.destroy();
    await s3.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Keys come with their prefix, such as private/ or thumbs/160/. Contents is absent when the
  // bucket is empty, hence the fallback to an empty list. A single listing holds at most 1000
  // keys, far more than these tests store.
  const objects = async () => ((await client.send(new ListObjectsV2Command({ Bucket: BUCKET }))).Contents ?? []).map((o) => o.Key!).sort();
  /** A stored picture's bytes, read from the bucket itself (pictures are written again when stored, so they are not the bytes sent). */
  const objectBytes = async (name: string) =>
    Buffer.from(await (await client.send(new GetObjectCommand({ Bucket: BUCKET, Key: name }))).Body!.transformToByteArray());
  // The uploads folder may not exist when pictures go to a bucket, so a missing folder counts as
  // an empty one.
  const localFiles = (h: Harness) => (fs.existsSync(path.join(h.dir, 'uploads')) ? fs.readdirSync(path.join(h.dir, 'uploads')) : []);
  const nameOf = (address: string) => address.split('/').pop()!;

  describe('served by the service under /uploads/', () => {
    let h: Harness;
    let u: Account;
    // Hooks of the outer describe run first, so storage is already filled in when the app is made.
    before(async () => {
      h = await makeApp({ objectStorage: storage });
      u = await register(h);
    });
    after(() => h.close());

    test('a chat picture goes to the bucket under private/, is served to the conversation’s two people only, and under no /uploads/ address', async () => {
      const [peer, stranger] = [await register(h), await register(h)];
      const res = await post(h.app, '/api/message/picture', {
        user_id: u.user_id,
        token: u.token,
        peer_id: peer.user_id,
        picture: picture(),
      });
      assert.equal(res.statusCode, 200, res.body);
      const id = res.json().data.id as number;
      // Other pictures share the bucket, so only the private/ keys are counted. The count of two
      // holds as long as no earlier test has sent a chat picture to this bucket.
      const kept = (await objects()).filter((key) => key.startsWith('private/'));
      assert.equal(kept.length, 2, 'the picture and its small copy');
      // Leaves out the small copy and cuts the prefix: private/ab.png becomes ab.png, the name
      // that is tried under the public addresses below.
      const [name] = kept.filter((key) => !key.includes('small-')).map((key) => key.slice('private/'.length));
      assert.deepEqual(localFiles(h), [], 'nothing is written to the local folder');
      // The size is appended to the query as it stands, so it has to bring its own "&".
      const ask = (who: Account, size = '') =>
        get(h.app, `/api/message/picture/${id}?user_id=${who.user_id}${size}`, { headers: { authorization: `Bearer ${who.token}` } });
      for (const who of [u, peer]) {
        const served = await ask(who);
        assert.equal(served.statusCode, 200);
        assert.deepEqual(served.rawPayload, await objectBytes(`private/${name}`));
        assert.equal((await ask(who, '&size=small')).statusCode, 200);
      }
      // The stranger is registered and sends a valid token, so being logged in is not enough:
      // access depends on belonging to the conversation.
      assert.equal((await ask(stranger)).statusCode, 404);
      // Tries the bare name, the name with its folder, the same with an encoded slash that is
      // decoded only after the route is matched, and the thumbnail address, which must not give
      // out a smaller copy either.
      for (const url of [`/uploads/${name}`, `/uploads/private/${name}`, `/uploads/private%2F${name}`, `/uploads/thumbs/160/${name}`]) {
        assert.equal((await get(h.app, url)).statusCode, 404, url);
      }
    });

    test('an avatar goes to the bucket, is served from it, and the one it replaces is removed', async () => {
      const first = await post(h.app, '/api/avatar/change', { avatar: picture('tx.jpg'), user_id: u.user_id, token: u.token });
      assert.equal(first.statusCode, 200, first.body);
      const address = first.json().avatar_img as string;
      // The upload is called tx.jpg, yet the address has to end in .png: the ending does not
      // follow the file name that was sent, and the rest is a name of 32 hex digits made by the
      // service.
      assert.match(address, /^http:\/\/pets\.test\/uploads\/[0-9a-f]{32}\.png$/);
      assert.ok((await objects()).includes(nameOf(address)));
      assert.deepEqual(localFiles(h), [], 'nothing is written to the local folder');

      const served = await get(h.app, new URL(address).pathname);
      assert.equal(served.statusCode, 200);
      assert.deepEqual(served.rawPayload, await objectBytes(nameOf(address)));
      assert.equal(pictureType(served.rawPayload), 'png');
      assert.equal(served.headers['content-type'], 'image/png');
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      assert.equal(served.headers['content-security-policy'], "default-src 'none'");
      // Its thumbnails are kept in the bucket beside it and served from there.
      assert.ok((await objects()).includes(`thumbs/160/${nameOf(address)}`));
      const thumb = await get(h.app, `/uploads/thumbs/160/${nameOf(address)}`);
      assert.equal(thumb.statusCode, 200);
      assert.deepEqual(thumb.rawPayload, await objectBytes(`thumbs/160/${nameOf(address)}`));

      const second = (await post(h.app, '/api/avatar/change', { avatar: picture('tx.jpg'), user_id: u.user_id, token: u.token })).json()
        .avatar_img as string;
      // The bucket is listed right after the answer, without waiting, so the old picture has to be
      // gone before the response is sent.
      const stored = await objects();
      assert.ok(stored.includes(nameOf(second)) && !stored.includes(nameOf(address)), stored.join());
      // Matching on the ending, slash included, finds a thumbnail of the old picture in whatever
      // size folder it lies, not just in thumbs/160/.
      assert.ok(!stored.some((key) => key.endsWith(`/${nameOf(address)}`)), "the replaced picture's thumbnails go with it");
    });

    test('the default avatar, pet pictures and pictures inside articles live in the bucket too', async () => {
      assert.equal((await get(h.app, '/uploads/default-avatar.png')).statusCode, 200);
      const pet = await post(h.app, '/api/pet/add', {
        birthday: '2022-01-01',
        sex: 1,
        name: '团子',
        small_type_id: breedOf(h, 'cat'),
        avatar: picture(),
        user_id: u.user_id,
        token: u.token,
      });
      assert.equal(pet.statusCode, 200, pet.body);
      // The name is taken from the database row, so the check does not depend on how the API
      // writes addresses.
      const petPicture = nameOf(h.sql<{ avatar: string }>('SELECT avatar FROM pets WHERE id = ?', pet.json().id)[0].avatar);
      assert.ok((await objects()).includes(petPicture));
      await post(h.app, '/api/pet/delete', { user_id: u.user_id, token: u.token, pet_id: pet.json().id });
      assert.ok(!(await objects()).includes(petPicture), 'a deleted pet takes its picture along');

      const inline = `<p>看图</p><img src="data:image/png;base64,${PNG_BYTES.toString('base64')}">`;
      const article = await post(h.app, '/api/article/add', {
        title: '有图',
        user_id: u.user_id,
        content: inline,
        category: 2,
        tags: 'app上传',
        type: 1,
        visit: 0,
        token: u.token,
      });
      assert.equal(article.statusCode, 200, article.body);
      // The images column holds a JSON array of addresses. Its first entry must be the picture
      // that was sent inside the HTML as a data: address and has been moved to the bucket.
      const [src] = JSON.parse(
        h.sql<{ images: string }>('SELECT images FROM articles WHERE id = ?', article.json().id)[0].images,
      ) as string[];
      assert.ok((await objects()).includes(nameOf(src)));
      assert.equal((await get(h.app, src)).statusCode, 200);
    });

    test('names that are not a stored picture answer 404', async () => {
      // A well-formed name that was not stored, a path that climbs out of the folder through an
      // encoded slash, and a name that starts with a dot.
      for (const url of ['/uploads/none.png', '/uploads/..%2fapp.db', '/uploads/.hidden.png'])
        assert.equal((await get(h.app, url)).statusCode, 404, url);
    });
  });

  test("with S3_PUBLIC_URL, addresses are the bucket's own and the article page may show them", async () => {
    // This is the bucket's own address on s3rver, so the fetch further down reads the picture over
    // real HTTP without passing through the app.
    const publicUrl = `${storage.endpoint}/${BUCKET}`;
    // The public address is part of the settings an app is started with, so this test makes an app
    // of its own and closes it in the finally block even when an assertion fails.
    const h = await makeApp({ objectStorage: { ...storage, publicUrl } });
    try {
      const u = await register(h);
      const address = (await post(h.app, '/api/avatar/change', { avatar: picture('tx.jpg'), user_id: u.user_id, token: u.token })).json()
        .avatar_img as string;
      assert.ok(address.startsWith(`${publicUrl}/`), address);
      const fetched = await fetch(address);
      assert.equal(fetched.status, 200);
      assert.deepEqual(Buffer.from(await fetched.arrayBuffer()), await objectBytes(nameOf(address)));
      const id = (
        await post(h.app, '/api/article/add', {
          title: '页',
          user_id: u.user_id,
          content: '<p>x</p>',
          category: 2,
          tags: 'app上传',
          type: 1,
          visit: 0,
          token: u.token,
        })
      ).json().id;
      const page = await get(h.app, `/api/article/${id}?user_id=${u.user_id}&token=${u.token}`);
      // The escaping makes the dots, colons and slashes of the endpoint match literally. [^;]*
      // cannot cross a semicolon, so the endpoint has to stand in the img-src directive itself and
      // not in a later one.
      assert.match(
        String(page.headers['content-security-policy']),
        new RegExp(`img-src [^;]*${storage.endpoint.replace(/[.:/]/g, '\\$&')}`),
      );
      // a new avatar removes the old one from the bucket, whatever the address it was kept under
      await post(h.app, '/api/avatar/change', { avatar: picture('tx.jpg'), user_id: u.user_id, token: u.token });
      assert.ok(!(await objects()).includes(nameOf(address)));
    } finally {
      await h.close();
    }
  });

  test('a bucket that cannot be reached stops the start with a message naming it', async () => {
    // makeApp rejects here, so there is no app to close afterwards.
    await assert.rejects(makeApp({ objectStorage: { ...storage, bucket: 'no-such-bucket' } }), /S3_BUCKET "no-such-bucket"/);
  });
});

test('the S3 settings: all five or none; S3_PUBLIC_URL alone is not enough', () => {
  const all = {
    S3_ENDPOINT: 'https://s3.example.com',
    S3_BUCKET: 'pets',
    S3_REGION: 'eu-west-1',
    S3_ACCESS_KEY_ID: 'key',
    S3_SECRET_ACCESS_KEY: 'secret',
  };
  // With nothing set there is no object storage and no error: the bucket is optional, and only a
  // partial set is refused.
  assert.equal(readSettings({}).objectStorage, undefined);
  assert.deepEqual(readSettings({ ...all, S3_PUBLIC_URL: 'https://cdn.example.com/pets' }).objectStorage, {
    endpoint: 'https://s3.example.com',
    bucket: 'pets',
    region: 'eu-west-1',
    accessKeyId: 'key',
    secretAccessKey: 'secret',
    publicUrl: 'https://cdn.example.com/pets',
  });
  // Each refusal must name the variable at fault. The last case has all five values but an
  // endpoint without a scheme, so being present is not enough for S3_ENDPOINT.
  assert.throws(() => readSettings({ ...all, S3_SECRET_ACCESS_KEY: '' }), /S3_SECRET_ACCESS_KEY/);
  assert.throws(() => readSettings({ S3_PUBLIC_URL: 'https://cdn.example.com' }), /S3_ENDPOINT/);
  assert.throws(() => readSettings({ ...all, S3_ENDPOINT: 's3.example.com' }), /S3_ENDPOINT/);
});
