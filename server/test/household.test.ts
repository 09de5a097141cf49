/*
 * Drives the app's HTTP interface through pet sharing, care notifications, health records and the
 * reminder calendar, checking status codes, JSON bodies and, where a response proves too little,
 * rows read with SQL. The first three suites build one app in their before hook and share its
 * accounts and pet among their tests; a test that needs a clean start adds its own pet or
 * registers new accounts. The calendar test builds and closes an app of its own. Time moves only
 * when a test writes h.clock.now. The sharing suite pushes it forward and does not set it back, so
 * the order of its tests matters.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, register, post, get, picture, breedOf, snapshot, type Account, type Harness } from './helpers';
import { connect } from './liveClient';
import { INVITE_ALPHABET } from '../src/pets/share';

/**
 * In milliseconds, the unit of h.clock.now.
 */
const HOUR = 3600_000;

describe('pets a household shares', () => {
  let h: Harness;
  let owner: Account;
  let carer: Account;
  let removed: Account;
  let stranger: Account;
  let blocked: Account;
  // Filled in by the before hook. The helpers below name it as a default argument, which is
  // evaluated at each call, so they see the real id and not this 0.
  let pet = 0;

  const as = (who: Account) => ({ user_id: who.user_id, token: who.token });
  const addPet = async (who: Account, name = '咪咪') =>
    (
      await post(h.app, '/api/pet/add', {
        birthday: '2022-01-01',
        sex: 1,
        name,
        small_type_id: breedOf(h, 'cat'),
        avatar: picture(),
        ...as(who),
      })
    ).json().id as number;
  // Returns the raw response so that refusals can be checked as well. codeOf builds on it for
  // calls that are expected to succeed.
  const invite = async (who: Account, petId = pet) => post(h.app, '/api/pet/share/invite', { ...as(who), pet_id: petId });
  // The pet comes first and the inviter second, the other way round from invite. A pet that is not
  // the owner's needs both arguments, as in codeOf(theirs, blocked).
  const codeOf = async (petId = pet, who = owner) => (await invite(who, petId)).json().data.invite_code as string;
  const join = (who: Account, code: string) => post(h.app, '/api/pet/share/join', { ...as(who), invite_code: code });
  const addNotice = async (who: Account, thing = '喂药', petId = pet) =>
    post(h.app, '/api/notice/add', { ...as(who), pet_id: petId, place: '家里', date: '2026-06-05 9:00:00', thing });
  // Makes a new reminder on each call, always as the owner. Completing or snoozing one therefore
  // can't spoil the next person's attempt, and a refusal can't come from a missing reminder.
  const noticeId = async (thing = '喂药') => (await addNotice(owner, thing)).json().id as number;
  // The body of /api/pets is the array itself, while the other lists read here wrap theirs in a
  // data field.
  const petIds = async (who: Account) =>
    ((await get(h.app, `/api/pets?user_id=${who.user_id}&token=${who.token}`)).json() as { id: number }[]).map((p) => p.id);
  const q = (who: Account) => `user_id=${who.user_id}&token=${who.token}`;

  before(async () => {
    h = await makeApp();
    [owner, carer, removed, stranger, blocked] = [
      await register(h),
      await register(h),
      await register(h),
      await register(h),
      await register(h),
    ];
    pet = await addPet(owner);
    // Each join asks for a new code, because a code admits one person.
    assert.equal((await join(carer, await codeOf())).statusCode, 200);
    // This account joins and is then removed, so the table below can tell a former carer from a
    // stranger who never had access.
    assert.equal((await join(removed, await codeOf())).statusCode, 200);
    assert.equal((await post(h.app, '/api/pet/share/remove', { ...as(owner), pet_id: pet, carer_id: removed.user_id })).statusCode, 200);
    // The block is made before this account has tried to join, so it has no carer role that the
    // block would have to end.
    assert.equal((await post(h.app, '/api/block', { ...as(owner), blocked_user_id: blocked.user_id })).statusCode, 200);
  });
  after(() => h.close());

  test('who may do what to a shared pet: owner, carer, removed carer, stranger, blocked user', async () => {
    // Each entry performs one action as the given person and returns its status code, or true or
    // false where the question is whether something is visible. The keys must match those of the
    // expected table. Entries run in the order written, and the list of all reminders relies on
    // that: the reminder the owner added a few entries earlier is still waiting when it is read.
    const actions: Record<string, (who: Account) => Promise<number | boolean>> = {
      'sees it in the pet list': async (who) => (await petIds(who)).includes(pet),
      'lists its carers': async (who) => (await get(h.app, `/api/pet/carers?pet_id=${pet}&${q(who)}`)).statusCode,
      'lists its reminders': async (who) => (await get(h.app, `/api/notices?state=wait&pet_id=${pet}&${q(who)}`)).statusCode,
      'adds a reminder': async (who) => (await addNotice(who, `提醒 ${who.user_id}`)).statusCode,
      'changes a reminder': async (who) =>
        (
          await post(h.app, '/api/notice/update', {
            ...as(who),
            id: await noticeId(),
            pet_id: pet,
            place: '',
            date: '2026-06-06 9:00:00',
            thing: '改',
          })
        ).statusCode,
      'completes a reminder': async (who) => (await post(h.app, '/api/notice/done', { ...as(who), id: await noticeId() })).statusCode,
      'snoozes a reminder': async (who) =>
        (await post(h.app, '/api/notice/snooze', { ...as(who), id: await noticeId(), minutes: 10 })).statusCode,
      'sees its reminders in the list of all': async (who) =>
        ((await get(h.app, `/api/notices?state=wait&${q(who)}`)).json().data as { pet_id: number }[]).some((n) => n.pet_id === pet),
      'adds a health record': async (who) =>
        (
          await post(h.app, '/api/pet/health/add', {
            ...as(who),
            pet_id: pet,
            kind: 'note',
            date: '2026-05-01',
            title: '精神好',
            note: '',
            value: '',
          })
        ).statusCode,
      'reads the health record': async (who) => (await get(h.app, `/api/pet/health?pet_id=${pet}&${q(who)}`)).statusCode,
      'edits the pet': async (who) =>
        (
          await post(h.app, '/api/pet/update', {
            birthday: '2022-01-01',
            sex: 1,
            name: '咪咪',
            small_type_id: breedOf(h, 'cat'),
            ...as(who),
            id: pet,
          })
        ).statusCode,
      invites: async (who) => (await invite(who)).statusCode,
      'removes someone else': async (who) => {
        // A new carer joins for each attempt, so the person to remove exists and the answer
        // depends on who asks. Only the owner's attempt succeeds, which leaves four of these
        // accounts as carers of the pet.
        const other = await register(h);
        await join(other, await codeOf());
        return (await post(h.app, '/api/pet/share/remove', { ...as(who), pet_id: pet, carer_id: other.user_id })).statusCode;
      },
    };
    // People without access get 404, the same answer a deleted pet gives further down. 403 goes
    // only to the carer, who can see the pet but lacks the owner's rights over it.
    const expected: Record<string, (number | boolean)[]> = {
      //                                       owner carer removed stranger blocked
      'sees it in the pet list': [true, true, false, false, false],
      'lists its carers': [200, 200, 404, 404, 404],
      'lists its reminders': [200, 200, 404, 404, 404],
      'adds a reminder': [200, 200, 404, 404, 404],
      'changes a reminder': [200, 200, 404, 404, 404],
      'completes a reminder': [200, 200, 404, 404, 404],
      'snoozes a reminder': [200, 200, 404, 404, 404],
      'sees its reminders in the list of all': [true, true, false, false, false],
      'adds a health record': [200, 200, 404, 404, 404],
      'reads the health record': [200, 200, 404, 404, 404],
      'edits the pet': [200, 403, 404, 404, 404],
      invites: [200, 403, 404, 404, 404],
      'removes someone else': [200, 403, 404, 404, 404],
    };
    const actual: Record<string, (number | boolean)[]> = {};
    // Runs strictly one after another, since the actions change the same pet. The people follow
    // the column order of the expected table; changing one order without the other would compare
    // the wrong cells.
    for (const [name, act] of Object.entries(actions)) {
      actual[name] = [];
      for (const who of [owner, carer, removed, stranger, blocked]) actual[name].push(await act(who));
    }
    // Comparing the whole table at once makes a failure show each differing cell, not just the
    // first.
    assert.deepEqual(actual, expected);

    // The table compares status codes alone; this looks at the body a carer gets, which repeats
    // the code and gives the reason.
    const refused = await invite(carer);
    assert.deepEqual(refused.json(), { code: 403, message: '只有宠物的主人可以这样做' });
    // A carer sees the pet with its role and its owner.
    const seen = ((await get(h.app, `/api/pets?${q(carer)}`)).json() as { id: number; role: string; owner_id: number }[]).find(
      (p) => p.id === pet,
    )!;
    assert.deepEqual([seen.role, seen.owner_id], ['carer', owner.user_id]);
    const carers = (await get(h.app, `/api/pet/carers?pet_id=${pet}&${q(carer)}`)).json().data as { user_id: number; role: string }[];
    // The expected value is a copy of the actual first entry with two fields replaced, so only
    // user_id and role are really compared. It also fixes the owner's place at the head of the
    // list.
    assert.deepEqual(carers[0], { ...carers[0], user_id: owner.user_id, role: 'owner' });
    // After the table has run, the list holds the owner, this carer and the four accounts left
    // over from the removal attempts, so the check is on roles and membership, not on an exact
    // list.
    assert.ok(carers.slice(1).every((c) => c.role === 'carer') && carers.some((c) => c.user_id === carer.user_id));
    assert.ok(!carers.some((c) => c.user_id === removed.user_id));
  });

  test('a blocked user cannot join the blocker’s pet, nor anyone the pet of someone they blocked', async () => {
    // The code is new and valid, so the 403 comes from the block and not from the code, which
    // would give 400.
    const res = await join(blocked, await codeOf());
    assert.equal(res.statusCode, 403);
    // Confirms that the refused join did not add the person as a carer all the same.
    assert.ok(!(await petIds(blocked)).includes(pet));
    // The other direction: the owner, who did the blocking, tries to join a pet of the blocked
    // account. One block closes both ways.
    const theirs = await addPet(blocked, '小黑');
    assert.equal((await join(owner, await codeOf(theirs, blocked))).statusCode, 403);
  });

  test('invite codes: eight characters without look-alikes, one use, 48 hours, at most ten open per pet', async () => {
    // Open invites are counted per pet, and the shared pet has already collected many, so the
    // limit is tested on a new one.
    const own = await addPet(owner, '花花');
    const res = (await invite(owner, own)).json();
    assert.equal(res.code, 200);
    const code: string = res.data.invite_code;
    // The alphabet is placed inside a character class, so a closing bracket, a backslash or a
    // hyphen between two characters would change what this pattern accepts.
    assert.match(code, new RegExp(`^[${INVITE_ALPHABET}]{8}$`));
    assert.doesNotMatch(INVITE_ALPHABET, /[0O1IL]/);
    // Expiry is 48 hours after the clock, so a start on 1 or 2 June gives 3 or 4 June. This holds
    // only while no earlier test in the suite has moved the clock.
    assert.match(res.data.expires_at, /^2026-06-0[34] \d{2}:\d{2}:\d{2}$/);

    // The owner's attempt is refused without using up the code, since the next join succeeds with
    // the same one.
    assert.deepEqual((await join(owner, code)).json(), { code: 400, message: '这是你自己的宠物' });
    const first = await register(h);
    // Codes are accepted in lower case too, although they are issued in capitals.
    const joined = await join(first, code.toLowerCase());
    assert.deepEqual([joined.statusCode, joined.json().data.id, joined.json().data.role], [200, own, 'carer']);
    const second = await register(h);
    // A used code and an expired one share this message, so the answer does not tell which of the
    // two it was.
    assert.deepEqual((await join(second, code)).json(), { code: 400, message: '邀请码无效或已过期' });

    const late = await codeOf(own);
    // One second past the 48 hours, so the code made just above has run out.
    h.clock.now += 48 * HOUR + 1000;
    assert.equal((await join(second, late)).statusCode, 400);

    // Ten open invites at most; an expired one no longer counts.
    for (let i = 0; i < 10; i += 1) assert.equal((await invite(owner, own)).statusCode, 200);
    // The eleventh is refused. Both codes made earlier in this test have expired by now and take
    // no place among the ten, otherwise the loop would have failed before its last call.
    assert.equal((await invite(owner, own)).statusCode, 400);
    h.clock.now += 48 * HOUR + 1000;
    assert.equal((await invite(owner, own)).statusCode, 200);
  });

  test('two joins with one code at once: one of them is a carer', async () => {
    const own = await addPet(owner, '豆豆');
    const code = await codeOf(own);
    const [x, y] = [await register(h), await register(h)];
    // Both requests are under way before either answer is awaited, so a check of the code and its
    // use that were not tied together could let both in.
    const answers = await Promise.all([join(x, code), join(y, code)]);
    // Either request may win, so the codes are sorted before they are compared.
    assert.deepEqual(answers.map((r) => r.statusCode).sort(), [200, 400]);
    // The row count shows that the losing request left nothing behind. It also shows that the
    // table holds carers only: the owner has no row in it.
    assert.equal(h.sql('SELECT user_id FROM pet_carers WHERE pet_id = ?', own).length, 1);
  });

  test('ten wrong codes in an hour, then 429 even for a right one; an hour later it works', async () => {
    const own = await addPet(owner, '球球');
    const guesser = await register(h);
    // Tries ABCD2222 to ABCD2231, each of the full eight characters. A new account is used because
    // failures are counted per user.
    for (let i = 0; i < 10; i += 1) assert.equal((await join(guesser, `ABCD${String(2222 + i)}`)).statusCode, 400);
    const right = await codeOf(own);
    // The right code is refused with 429 but not used up: the same code works at the end of the
    // test, once the hour is over.
    assert.equal((await join(guesser, right)).statusCode, 429);
    assert.ok(!(await petIds(guesser)).includes(own));
    h.clock.now += HOUR + 1000;
    // One more wrong code after the hour gets the ordinary 400 again, so the count has started
    // afresh.
    assert.equal((await join(guesser, 'ZZZZ2222')).statusCode, 400);
    // One row means that the ten older failures were deleted and not merely left out of the count.
    assert.equal(h.sql('SELECT id FROM invite_failures WHERE user_id = ?', guesser.user_id).length, 1, 'the hour before is forgotten');
    assert.equal((await join(guesser, right)).statusCode, 200);
  });

  test('removing a carer, a carer leaving, or deleting the pet ends access at once', async () => {
    const own = await addPet(owner, '阿黄');
    const [x, y] = [await register(h), await register(h)];
    await join(x, await codeOf(own));
    await join(y, await codeOf(own));
    // Made by a carer, so that it can be checked below what becomes of it once that carer is gone.
    const reminder = (await addNotice(x, '遛狗', own)).json().id as number;

    // One carer can't remove another.
    assert.equal((await post(h.app, '/api/pet/share/remove', { ...as(x), pet_id: own, carer_id: y.user_id })).statusCode, 403);
    // The owner can't be removed, not even by themselves; only deleting the pet ends their part in
    // it.
    assert.equal((await post(h.app, '/api/pet/share/remove', { ...as(owner), pet_id: own, carer_id: owner.user_id })).statusCode, 400);
    // Leaving uses the same endpoint: a carer who gives their own id as carer_id is let out, with
    // a message that says so.
    assert.deepEqual((await post(h.app, '/api/pet/share/remove', { ...as(y), pet_id: own, carer_id: y.user_id })).json().message, '已退出');
    assert.ok(!(await petIds(y)).includes(own));

    assert.equal((await post(h.app, '/api/pet/share/remove', { ...as(owner), pet_id: own, carer_id: x.user_id })).statusCode, 200);
    // Access follows the pet and not the author, so a former carer gets 404 even for a reminder
    // they made themselves.
    assert.equal((await post(h.app, '/api/notice/done', { ...as(x), id: reminder })).statusCode, 404);
    // What the removed carer made stays with the pet.
    const ownerSees = await Promise.all(
      ['wait', 'miss'].map(
        async (state) => (await get(h.app, `/api/notices?state=${state}&pet_id=${own}&${q(owner)}`)).json().data as { id: number }[],
      ),
    );
    // Both states are searched because the earlier tests have moved the clock by 97 hours and 3
    // seconds. From 1 or 2 June that reaches 5 or 6 June, so the reminder for 9:00 on 5 June may
    // be waiting or already missed.
    assert.ok(ownerSees.flat().some((n) => n.id === reminder));

    // A current carer is needed here: someone without access would get 404, and the point is that
    // a carer who sees the pet still can't delete it.
    const z = await register(h);
    await join(z, await codeOf(own));
    assert.equal((await post(h.app, '/api/pet/delete', { ...as(z), pet_id: own })).statusCode, 403);
    assert.equal((await post(h.app, '/api/pet/delete', { ...as(owner), pet_id: own })).statusCode, 200);
    assert.ok(!(await petIds(z)).includes(own));
    assert.equal((await get(h.app, `/api/pet/carers?pet_id=${own}&${q(z)}`)).statusCode, 404);
    // Deleting the pet must take the rows that refer to it along. The table name is put into the
    // SQL text because a placeholder can stand only for a value; the names come from this fixed
    // list.
    for (const table of ['pet_carers', 'pet_invites', 'notices', 'health_records'])
      assert.equal(h.sql(`SELECT pet_id FROM ${table} WHERE pet_id = ?`, own).length, 0, table);
  });
});

describe('who did what, told to the household', () => {
  let h: Harness;
  let origin = '';
  let owner: Account;
  let carer: Account;
  let pet = 0;
  before(async () => {
    h = await makeApp({ livePingMs: 100 });
    // The live connection needs a real listening socket. Port 0 lets the system pick a free one,
    // and listen returns the resulting address.
    origin = await h.app.listen({ host: '127.0.0.1', port: 0 });
    [owner, carer] = [await register(h), await register(h)];
    pet = (
      await post(h.app, '/api/pet/add', {
        birthday: '2022-01-01',
        sex: 1,
        name: '咪咪',
        small_type_id: breedOf(h, 'cat'),
        avatar: picture(),
        user_id: owner.user_id,
        token: owner.token,
      })
    ).json().id;
    // The second account becomes a carer in the ordinary way, by invitation, before any reminder
    // exists. It therefore hears about the one the owner adds in the test.
    const code = (await post(h.app, '/api/pet/share/invite', { user_id: owner.user_id, token: owner.token, pet_id: pet })).json().data
      .invite_code;
    await post(h.app, '/api/pet/share/join', { user_id: carer.user_id, token: carer.token, invite_code: code });
  });
  after(() => h.close());

  test('a carer completes the owner’s reminder: the row names both, the owner is told and hears it live', async () => {
    const id = (
      await post(h.app, '/api/notice/add', {
        user_id: owner.user_id,
        token: owner.token,
        pet_id: pet,
        place: '',
        date: '2026-06-05 9:00:00',
        thing: '喂药',
      })
    ).json().id;
    const waiting = (
      (await get(h.app, `/api/notices?state=wait&user_id=${carer.user_id}&token=${carer.token}`)).json().data as Record<string, unknown>[]
    ).find((n) => n.id === id)!;
    // Before completion done_by is null, not absent, and created_by already names the owner. The
    // carer's own list is read, which also shows that the reminder reaches them.
    assert.deepEqual([waiting.done_by, (waiting.created_by as { user_id: number }).user_id], [null, owner.user_id]);

    // The owner connects before the reminder is completed, so that the events of that action
    // arrive on an open connection.
    const live = await connect(origin, owner.user_id, owner.token);
    // A failed wait for this message is ignored; the test depends only on the events that follow.
    await live.next('ready').catch(() => undefined);
    // Months count from 0 in Date.UTC, so 0 is January. The time differs from the reminder's own
    // date, 5 June, which lets the check of done_at below show that it comes from the clock.
    h.clock.now = Date.UTC(2026, 0, 3, 1, 12, 0); // 09:12 on 3 January in Asia/Shanghai
    assert.equal((await post(h.app, '/api/notice/done', { user_id: carer.user_id, token: carer.token, id })).statusCode, 200);

    const notification = (await live.next('notification')) as Record<string, unknown>;
    assert.deepEqual(
      [notification.kind, (notification.actor as { id: number }).id, notification.text],
      ['care', carer.user_id, '完成了「喂药」'],
    );
    // This event carries no reminder, only what kind of thing changed and for which pet, so a
    // client has to fetch the new state itself.
    assert.deepEqual(await live.next('care'), { type: 'care', what: 'notices', pet_id: pet });
    live.socket.close();

    const done = (
      (await get(h.app, `/api/notices?state=done&user_id=${owner.user_id}&token=${owner.token}`)).json().data as Record<string, unknown>[]
    ).find((n) => n.id === id)!;
    // The name is read from the table because the register helper chose it.
    const name = h.sql<{ name: string }>('SELECT name FROM users WHERE id = ?', carer.user_id)[0].name;
    // The comparison is exact, so done_by may show the user's id and name and no further field of
    // the account.
    assert.deepEqual(done.done_by, { user_id: carer.user_id, name });
    assert.equal(done.done_at, '2026-01-03 09:12:00');
    // The actor is not told of their own action.
    const toCarer = (await get(h.app, `/api/notifications?kind=care&user_id=${carer.user_id}&token=${carer.token}`)).json().data as {
      actor: { id: number };
      text: string;
    }[];
    // The carer's list must hold exactly one entry, the reminder the owner added. A notice about
    // their own completion would appear as a second one.
    assert.deepEqual(
      toCarer.map((n) => [n.actor.id, n.text]),
      [[owner.user_id, '添加了提醒「喂药」']],
    );
  });
});

describe('the health record', () => {
  let h: Harness;
  let a: Account;
  let b: Account;
  let pet = 0;
  // Starts from a valid weight record and lets the given fields override it, so a case names only
  // what it changes. The spread has to stay last for that.
  const add = (fields: Record<string, string | number>, who = a) =>
    post(h.app, '/api/pet/health/add', {
      user_id: who.user_id,
      token: who.token,
      pet_id: pet,
      kind: 'weight',
      date: '2026-05-01',
      title: '',
      note: '',
      value: '4.5',
      ...fields,
    });
  before(async () => {
    h = await makeApp();
    [a, b] = [await register(h), await register(h)];
    pet = (
      await post(h.app, '/api/pet/add', {
        birthday: '2022-01-01',
        sex: 1,
        name: '咪咪',
        small_type_id: breedOf(h, 'cat'),
        avatar: picture(),
        user_id: a.user_id,
        token: a.token,
      })
    ).json().id;
  });
  after(() => h.close());

  test('kinds and values are checked; nothing is stored for a refused record', async () => {
    const before = snapshot(h);
    // The last case depends on the app's clock standing before 2 June 2026; with a later start
    // that date would be acceptable and the case would fail.
    const refused: [Record<string, string>, string][] = [
      [{ kind: 'height' }, 'unknown kind'],
      [{ value: '0' }, 'weight 0'],
      [{ value: '200.01' }, 'weight over 200'],
      [{ value: '4.555' }, 'three decimals'],
      [{ value: '' }, 'weight missing'],
      [{ value: '-1' }, 'negative'],
      [{ kind: 'vaccine', title: '狂犬疫苗', value: '3' }, 'a value on a vaccination'],
      [{ kind: 'vet', title: '' }, 'no title'],
      [{ date: '2026-02-30' }, 'no such date'],
      [{ date: '2026-06-02' }, 'a date to come'],
    ];
    for (const [fields, why] of refused) assert.equal((await add(fields)).statusCode, 400, why);
    // One comparison covers all the refusals above: had a single one stored something, the two
    // snapshots would differ.
    assert.equal(snapshot(h), before);

    // The accepted side of the limits: 0.01 passes where 0 fails, 200 passes where 200.01 fails,
    // and two decimals pass where three fail. Values are sent as text and come back as numbers.
    for (const [value, kg] of [
      ['0.01', 0.01],
      ['200', 200],
      ['4.25', 4.25],
    ] as const) {
      const res = (await add({ value })).json();
      assert.deepEqual([res.code, res.data.value, res.data.kind, typeof res.data.id], [200, kg, 'weight', 'number'], value);
    }
    // The cast is needed because the helper's field type allows only strings and numbers, not a
    // picture. An empty value on a vaccination comes back as null, not as 0 or an empty string.
    const vaccine = (await add({ kind: 'vaccine', title: '猫三联', value: '', note: '第一针', picture: picture() } as never)).json().data;
    assert.deepEqual([vaccine.value, vaccine.title, vaccine.note], [null, '猫三联', '第一针']);
    assert.match(vaccine.picture, /^http:\/\/pets\.test\/uploads\//);
  });

  test('twenty a page, newest date first, by kind; changed and deleted by the pet’s people only', async () => {
    const other = await makeOwnPet();
    // Day 1 gives 2026-03-01 with 4.01 and day 25 gives 2026-03-25 with 4.25. With the three
    // weights of 1 May from the test before, that makes 28 records, or pages of 20 and 8.
    for (let day = 1; day <= 25; day += 1) await add({ date: `2026-03-${String(day).padStart(2, '0')}`, value: String(4 + day / 100) }, a);
    // Dated in the middle of the weights, so it would turn up among them if the filter by kind did
    // not work.
    await add({ kind: 'deworm', title: '体内驱虫', value: '', date: '2026-03-15' });
    const page = async (n: number, kind = 'weight') =>
      (await get(h.app, `/api/pet/health?pet_id=${pet}&kind=${kind}&pageNo=${n}&user_id=${a.user_id}&token=${a.token}`)).json();
    const first = await page(1);
    assert.equal(first.data.length, 20);
    const weights = (await Promise.all([1, 2].map((n) => page(n)))).flatMap((p) => p.data as { date: string }[]);
    const dates = weights.map((r) => r.date);
    // Dates in year-month-day form with leading zeros sort correctly as text, so the reversed sort
    // is newest first. Both pages are joined beforehand, which also checks the order across the
    // page break.
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.equal(first.totalPageNo, Math.ceil(weights.length / 20));
    assert.ok((await page(1, 'deworm')).data.every((r: { kind: string }) => r.kind === 'deworm'));

    const id = first.data[0].id as number;
    // This account is logged in and has a pet of its own; what it lacks is access to the pet this
    // record belongs to. Update, delete and reading all answer 404.
    const forStranger = await post(h.app, '/api/pet/health/update', {
      user_id: b.user_id,
      token: b.token,
      id,
      kind: 'weight',
      date: '2026-04-01',
      value: '9',
    });
    assert.equal(forStranger.statusCode, 404);
    assert.equal((await post(h.app, '/api/pet/health/delete', { user_id: b.user_id, token: b.token, id })).statusCode, 404);
    assert.equal((await get(h.app, `/api/pet/health?pet_id=${pet}&user_id=${b.user_id}&token=${b.token}`)).statusCode, 404);
    // The same rule the other way round: the first account can't read the second one's pet.
    assert.equal((await get(h.app, `/api/pet/health?pet_id=${other}&user_id=${a.user_id}&token=${a.token}`)).statusCode, 404);

    const changed = await post(h.app, '/api/pet/health/update', {
      user_id: a.user_id,
      token: a.token,
      id,
      kind: 'weight',
      date: '2026-04-01',
      title: '',
      note: '胖了',
      value: '5.1',
    });
    assert.deepEqual([changed.json().data.value, changed.json().data.note], [5.1, '胖了']);
    assert.equal((await post(h.app, '/api/pet/health/delete', { user_id: a.user_id, token: a.token, id })).statusCode, 200);
    // Looks in the table itself, which shows that the row is gone and not just hidden from the
    // list.
    assert.equal(h.sql('SELECT id FROM health_records WHERE id = ?', id).length, 0);
  });

  // Belongs to the second account. As a function declaration it is hoisted, so the test above can
  // call it.
  async function makeOwnPet() {
    return (
      await post(h.app, '/api/pet/add', {
        birthday: '2022-01-01',
        sex: 1,
        name: '别人的',
        small_type_id: breedOf(h, 'dog'),
        avatar: picture(),
        user_id: b.user_id,
        token: b.token,
      })
    ).json().id as number;
  }
});

describe('the calendar of reminders', () => {
  test('a month’s days with their counts, in the service’s time zone, for the pets a user owns or cares for', async () => {
    // The time zone is given explicitly because the expected days depend on it. This app belongs
    // to the one test, so the finally block closes it even when an assertion fails.
    const h = await makeApp({ timeZone: 'Asia/Shanghai' });
    try {
      const [a, b, c] = [await register(h), await register(h), await register(h)];
      const addPet = async (who: Account) =>
        (
          await post(h.app, '/api/pet/add', {
            birthday: '2022-01-01',
            sex: 1,
            name: '猫',
            small_type_id: breedOf(h, 'cat'),
            avatar: picture(),
            user_id: who.user_id,
            token: who.token,
          })
        ).json().id as number;
      // The first user ends up owning one pet and caring for the other, and the third has no tie
      // to either.
      const [petA, petB] = [await addPet(a), await addPet(b)];
      const code = (await post(h.app, '/api/pet/share/invite', { user_id: b.user_id, token: b.token, pet_id: petB })).json().data
        .invite_code;
      await post(h.app, '/api/pet/share/join', { user_id: a.user_id, token: a.token, invite_code: code });
      const add = (who: Account, petId: number, date: string) =>
        post(h.app, '/api/notice/add', { user_id: who.user_id, token: who.token, pet_id: petId, place: '', date, thing: '事' });
      // 23:30 on 30 June and 00:30 on 1 July in Shanghai are both 30 June in UTC.
      await add(a, petA, '2026-06-30 23:30:00');
      // In UTC these two are 15:30 and 16:30 on 30 June, so grouping by UTC day would put both in
      // June and leave 1 July one short.
      await add(a, petA, '2026-07-01 0:30:00');
      await add(b, petB, '2026-07-01 8:00:00');
      // The last second of July and the first moment of August: the month must include the one and
      // leave out the other.
      await add(a, petA, '2026-07-31 23:59:59');
      await add(a, petA, '2026-08-01 0:00:00');
      // A reminder for an unrelated pet on a day of its own, so it would show up as an extra entry
      // if another household's reminders leaked into the first user's calendar.
      await add(c, await addPet(c), '2026-07-02 8:00:00');
      const month = async (m: string, who = a) =>
        (await get(h.app, `/api/notices/calendar?month=${m}&user_id=${who.user_id}&token=${who.token}`)).json();
      // The 2 on 1 July is the user's own reminder at 0:30 plus the one at 8:00 that the other
      // owner made for the shared pet. Days without reminders are left out and not listed with a
      // count of 0.
      assert.deepEqual(await month('2026-07'), {
        code: 200,
        message: '成功',
        data: [
          { date: '2026-07-01', count: 2 },
          { date: '2026-07-31', count: 1 },
        ],
      });
      assert.deepEqual((await month('2026-06')).data, [{ date: '2026-06-30', count: 1 }]);
      assert.deepEqual((await month('2026-07', c)).data, [{ date: '2026-07-02', count: 1 }]);
      // A month that does not exist is an error and not an empty calendar.
      assert.equal((await get(h.app, `/api/notices/calendar?month=2026-13&user_id=${a.user_id}&token=${a.token}`)).statusCode, 400);
      assert.equal((await get(h.app, `/api/notices/calendar?month=2026-07&user_id=${a.user_id}&token=x`)).statusCode, 401);
    } finally {
      await h.close();
    }
  });
});
