/*
 * Follows a pet through adding, listing, changing and deleting over the API, then checks that bad
 * forms are refused without leaving a row or a file behind. One app and one account serve all the
 * tests. The refusal tests expect an empty pet list and an empty upload folder, so a test that
 * adds a pet has to delete it again.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  makeApp,
  register,
  post,
  get,
  picture,
  breedOf,
  PNG_BYTES,
  STORED_PNG,
  storedPicture,
  type Account,
  type Harness,
} from './helpers';

describe('pets', () => {
  let h: Harness;
  let a: Account;
  before(async () => {
    h = await makeApp();
    a = await register(h);
  });
  after(() => h.close());

  // A valid form for adding a pet, with the given fields laid over it last; avatar: undefined
  // therefore takes the picture out. It is a function because the app and the account exist only
  // once the before hook has run.
  const petForm = (extra: Record<string, unknown> = {}) =>
    ({
      birthday: '2021-04-10',
      sex: 0,
      name: '橘子',
      small_type_id: breedOf(h, 'cat'),
      avatar: picture(),
      user_id: a.user_id,
      token: a.token,
      ...extra,
    }) as never;
  const pets = async () => (await get(h.app, `/api/pets?user_id=${a.user_id}&token=${a.token}`)).json();
  // Counts only generated names of 32 hex digits, so other files in the folder do not disturb the
  // counts.
  const uploads = () => fs.readdirSync(path.join(h.dir, 'uploads')).filter((f) => /^[0-9a-f]{32}\./.test(f));

  test('a pet is added with its picture, listed with its breed, changed and deleted', async () => {
    const added = (await post(h.app, '/api/pet/add', petForm())).json();
    assert.deepEqual([added.code, added.message], [200, '添加成功']);
    const [pet] = await pets();
    // The picture's name is different on each run, so the avatar is blanked here and checked by
    // its pattern below.
    assert.deepEqual(
      { ...pet, avatar: undefined },
      {
        id: added.id,
        name: '橘子',
        sex: 0,
        birthday: '2021-04-10',
        avatar: undefined,
        small_type_id: breedOf(h, 'cat'),
        typename: '中华田园猫',
        role: 'owner',
        owner_id: a.user_id,
      },
    );
    // The reader's role and the owner come after the pet's own fields, which keep their order.
    assert.deepEqual(Object.keys(pet), ['id', 'name', 'sex', 'birthday', 'avatar', 'small_type_id', 'typename', 'role', 'owner_id']);
    assert.match(pet.avatar, /^http:\/\/pets\.test\/uploads\/[0-9a-f]{32}\.png$/);
    // The origin is cut off, leaving the path that begins with /uploads/ for the request.
    assert.deepEqual(await storedPicture((await get(h.app, pet.avatar.slice('http://pets.test'.length))).rawPayload), STORED_PNG);

    const changed = await post(h.app, '/api/pet/update', petForm({ name: '大橘', sex: 1, small_type_id: breedOf(h, 'dog'), id: added.id }));
    assert.equal(changed.json().code, 200);
    const [after] = await pets();
    assert.deepEqual([after.name, after.sex, after.typename], ['大橘', 1, '中华田园犬']);
    assert.notEqual(after.avatar, pet.avatar);
    assert.equal(uploads().length, 1, 'the replaced picture is removed');

    // A picture is required when a pet is added but may be left out of an update, which then keeps
    // the one already stored.
    const kept = await post(h.app, '/api/pet/update', petForm({ avatar: undefined, id: added.id }));
    assert.equal(kept.json().code, 200);
    assert.equal((await pets())[0].avatar, after.avatar);

    // Gives the pet a notice, so that the deletion below can be seen to take the pet's notices
    // along.
    await post(h.app, '/api/notice/add', {
      user_id: a.user_id,
      pet_id: added.id,
      place: '',
      date: '2026-07-01 8:00:00',
      thing: '喂药',
      token: a.token,
    });
    const removed = await post(h.app, '/api/pet/delete', { user_id: a.user_id, token: a.token, pet_id: added.id });
    assert.deepEqual([removed.json().code, removed.json().message], [200, '删除成功']);
    assert.deepEqual(await pets(), []);
    assert.equal(h.sql('SELECT id FROM notices WHERE pet_id = ?', added.id).length, 0);
    assert.deepEqual(uploads(), []);
  });

  // Each row spoils one field of an otherwise valid form, so the refusal can come only from that
  // field. The first file is called a.jpg, so its content has to be looked at. 2021-02-30 has the
  // right shape, but a JavaScript Date would roll it over to 2 March.
  const refused: [string, Record<string, unknown>][] = [
    ['a file that is not a picture', { avatar: { file: Buffer.from('MZ\x90\x00 not a picture'), name: 'a.jpg' } }],
    ['no picture', { avatar: undefined }],
    ['an empty name', { name: ' ' }],
    ['a birthday in the future', { birthday: '2999-01-01' }],
    ['a birthday that is no date', { birthday: '2021-02-30' }],
    ['an unknown breed', { small_type_id: 99999 }],
    ['a sex of 2', { sex: 2 }],
  ];
  for (const [what, extra] of refused) {
    test(`a pet with ${what} is refused and nothing is stored`, async () => {
      const res = await post(h.app, '/api/pet/add', petForm(extra));
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().code, 400);
      // Both the table and the folder are checked: a picture written before the other fields were
      // validated would show up here.
      assert.deepEqual(await pets(), []);
      assert.deepEqual(uploads(), []);
    });
  }

  test('an oversized picture is refused as bad input', async () => {
    // The file starts as a real PNG and is padded with 6 MiB (6,291,456 bytes) of zeros, so its
    // size is the reason for the refusal and not its type.
    const big = Buffer.concat([PNG_BYTES, Buffer.alloc(6 * 1024 * 1024)]);
    const res = await post(h.app, '/api/pet/add', petForm({ avatar: { file: big, name: 'a.jpg' } }));
    assert.equal(res.statusCode, 400);
    assert.equal(res.json().code, 400);
    assert.deepEqual(await pets(), []);
  });

  test('the breed lists hold id, name and title', async () => {
    for (const [kind, least] of [
      ['cat', 30],
      ['dog', 50],
      ['other', 10],
    ] as const) {
      // The numbers are lower bounds, so breeds can be added without touching this test. The lists
      // are asked for without a user.
      const list = (await get(h.app, `/api/pets/type/${kind}?user_id=&token=`)).json();
      assert.ok(list.length >= least, `${kind}: ${list.length}`);
      for (const b of list) {
        assert.equal(typeof b.id, 'number');
        assert.ok(b.name.length > 0);
        assert.equal(typeof b.title, 'string');
      }
    }
  });
});
