/*
 * Drives the reminder routes of one test app and checks the replies, the lists and the stored
 * rows. The app, its database, two accounts and their pets are set up once and shared, so
 * reminders from earlier tests remain and later tests find theirs by id or by distinctive text.
 * The clock is set to noon on 1 June, and that moment decides what counts as waiting or missed and
 * where a next occurrence lands. Several refusals are checked twice: by status code, and by a
 * snapshot or query showing that nothing was stored.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, register, post, get, picture, breedOf, snapshot, type Account, type Harness } from './helpers';

/**
 * One entry of the list reply. `date` is local wall-clock text, `at` is the same moment in epoch
 * milliseconds, and `every` counts units of `repeat`, so month with 3 means every three months.
 */
interface Notice {
  id: number;
  pet_id: number;
  date: string;
  place: string;
  thing: string;
  repeat: string;
  every: number;
  at: number;
  ahead_minutes: number;
}

describe('reminders that repeat, are done, snoozed, changed and deleted', () => {
  let h: Harness;
  let a: Account;
  let b: Account;
  let cat = 0;
  let dog = 0;
  let petOfB = 0;
  before(async () => {
    h = await makeApp(); // the clock reads 2026-06-01 12:00 in Asia/Shanghai
    a = await register(h);
    b = await register(h);
    const addPet = async (who: Account, name: string) =>
      (
        await post(h.app, '/api/pet/add', {
          birthday: '2022-01-01',
          sex: 1,
          name,
          small_type_id: breedOf(h, 'cat'),
          avatar: picture(),
          user_id: who.user_id,
          token: who.token,
        })
      ).json().id as number;
    cat = await addPet(a, '咪咪');
    dog = await addPet(a, '旺财');
    petOfB = await addPet(b, '别人的猫');
    // Months count from zero in Date.UTC, so 5 is June, and 04:00 UTC is 12:00 at UTC+8. The exact
    // snooze results below depend on this value.
    h.clock.now = Date.UTC(2026, 5, 1, 4, 0, 0);
  });
  after(() => h.close());

  // Fields are spread last, so a test can override any default, the pet and the token included.
  // The response is returned without a status check because some callers expect a refusal. `a` and
  // `cat` are read at call time, after the setup has filled them.
  const add = async (fields: Record<string, string | number>, who = a) => {
    const res = await post(h.app, '/api/notice/add', {
      user_id: who.user_id,
      pet_id: cat,
      place: '家里',
      date: '2026-06-05 9:00:00',
      thing: '驱虫',
      token: who.token,
      ...fields,
    });
    return res;
  };
  const addId = async (fields: Record<string, string | number> = {}) => (await add(fields)).json().id as number;
  const list = async (state: string, who = a): Promise<Notice[]> =>
    (await get(h.app, `/api/notices?user_id=${who.user_id}&state=${state}&token=${who.token}`)).json().data;
  // `who` supplies both the user id and the token, which lets a test send one account's
  // credentials with the other account's reminder id.
  const act = (route: string, fields: Record<string, string | number>, who = a) =>
    post(h.app, `/api/notice/${route}`, { user_id: who.user_id, token: who.token, ...fields });
  // Reads the table directly, bypassing the routes. The result is undefined once the row is gone,
  // although the type does not say so.
  const row = (id: number) =>
    h.sql<{ date: string; done: number; next_id: number | null }>('SELECT date, done, next_id FROM notices WHERE id = ?', id)[0];

  test('a reminder is added with a repeat and a step; the lists carry them and the instant', async () => {
    const id = await addId({ repeat: 'month', every: 3, thing: '三个月一次' });
    const plain = await addId({ thing: '一次' });
    const waiting = await list('wait');
    const item = waiting.find((n) => n.id === id)!;
    // The hour was sent as 9:00:00 and comes back padded to two digits.
    assert.deepEqual([item.repeat, item.every, item.date], ['month', 3, '2026-06-05 09:00:00']);
    // 09:00 at UTC+8 is 01:00 UTC on the same day.
    assert.equal(new Date(item.at).toISOString(), '2026-06-05T01:00:00.000Z');
    assert.deepEqual([waiting.find((n) => n.id === plain)!.repeat, waiting.find((n) => n.id === plain)!.every], ['none', 1]);

    // An unknown unit, steps of 0 and 100, and a step that is not a number. Each text starts with
    // "bad", so the query after the loop would find any that got stored.
    for (const [repeat, every] of [
      ['hour', 1],
      ['month', 0],
      ['month', 100],
      ['week', 'x'],
    ] as const) {
      const res = await add({ repeat, every, thing: `bad ${repeat} ${every}` });
      assert.equal(res.statusCode, 400, `${repeat} ${every}`);
    }
    assert.equal(h.sql("SELECT id FROM notices WHERE thing LIKE 'bad%'").length, 0);
  });

  test('done on a repeating reminder makes the next one, once; done twice is harmless', async () => {
    const id = await addId({ date: '2026-06-30 9:00:00', repeat: 'month', every: 1, place: '宠物医院', thing: '体内驱虫', pet_id: dog });
    const first = await act('done', { id });
    assert.deepEqual([first.statusCode, first.json().code], [200, 200]);
    const nextId = first.json().data.next_id as number;
    // The next occurrence is a new row with its own id; the finished one stays and moves to the
    // done list.
    assert.ok(nextId > id);
    const next = (await list('wait')).find((n) => n.id === nextId)!;
    assert.deepEqual(
      [next.date, next.pet_id, next.place, next.thing, next.repeat, next.every],
      ['2026-07-30 09:00:00', dog, '宠物医院', '体内驱虫', 'month', 1],
    );
    assert.ok((await list('done')).some((n) => n.id === id));
    assert.ok(!(await list('wait')).some((n) => n.id === id));

    // Taken after the first done, so equality below shows that repeating the call returns the
    // known next_id without writing.
    const before = snapshot(h);
    const again = await act('done', { id });
    assert.deepEqual([again.statusCode, again.json().data.next_id], [200, nextId]);
    assert.equal(snapshot(h), before, 'a second done makes nothing');

    // The next one is counted from the series' first date: 30 July, then 30 August.
    const third = (await act('done', { id: nextId })).json().data.next_id;
    assert.equal(row(third).date, '2026-08-30 09:00:00');
  });

  test('done on a reminder that does not repeat answers no next one; two at once make one next', async () => {
    const plain = await addId({ thing: '一次' });
    assert.deepEqual((await act('done', { id: plain })).json().data, { next_id: null });
    assert.equal(row(plain).done, 1);

    const weekly = await addId({ repeat: 'week', thing: '每周' });
    // Both calls are made before either is awaited, so they can overlap. Whichever comes second
    // must answer with the next_id the first one made, which leaves two rows: the finished
    // reminder and a single successor.
    const answers = await Promise.all([act('done', { id: weekly }), act('done', { id: weekly })]);
    const ids = answers.map((r) => r.json().data.next_id);
    assert.equal(ids[0], ids[1]);
    assert.equal(h.sql("SELECT id FROM notices WHERE thing = '每周'").length, 2);
  });

  test('a missed repeating reminder stays missed until done; done late, the next is still to come', async () => {
    const id = await addId({ date: '2026-05-01 8:00:00', repeat: 'week', thing: '每周称重' });
    assert.ok((await list('miss')).some((n) => n.id === id));
    // Weekly steps from 1 May give 8, 15, 22 and 29 May, all before now, so four dates are passed
    // over and the fifth is taken.
    const next = (await act('done', { id })).json().data.next_id;
    // 1 May was a Friday; the first Friday 8:00 after now (Monday 1 June 12:00) is 5 June.
    assert.equal(row(next).date, '2026-06-05 08:00:00');
  });

  test('snooze moves a waiting or missed reminder forward from now; not a done one, nor out of bounds', async () => {
    const waiting = await addId({ thing: '稍后' });
    const missed = await addId({ date: '2026-05-20 8:00:00', thing: '过期' });
    // Each case holds an id, the minutes and the expected date. Minutes count from the clock, not
    // from the stored date: `waiting` was due on 5 June, yet 10 minutes puts it at 12:10 on 1
    // June, and the later 1440 gives 2 June 12:00 rather than 12:10.
    const cases: [number, number, string][] = [
      [waiting, 10, '2026-06-01 12:10:00'],
      [missed, 60, '2026-06-01 13:00:00'],
      [waiting, 1440, '2026-06-02 12:00:00'],
      [waiting, 10080, '2026-06-08 12:00:00'],
    ];
    for (const [id, minutes, date] of cases) {
      const res = await act('snooze', { id, minutes });
      assert.deepEqual([res.statusCode, res.json().data.date], [200, date], `${minutes} minutes`);
      assert.equal(row(id).date, date);
    }
    assert.ok(
      (await list('wait')).some((n) => n.id === missed),
      'a snoozed missed reminder waits again',
    );

    const before = snapshot(h);
    // 10080 minutes, seven days, was accepted above; one more is refused, as are 4 and 0.
    for (const minutes of [4, 10081, 0]) assert.equal((await act('snooze', { id: waiting, minutes })).statusCode, 400, `${minutes}`);
    await act('done', { id: missed });
    const after = snapshot(h);
    const res = await act('snooze', { id: missed, minutes: 10 });
    assert.deepEqual([res.statusCode, res.json().message], [400, '提醒已完成']);
    assert.equal(snapshot(h), after);
    // Marking the reminder done did change the snapshot, which shows that the equality check above
    // is able to notice a changed row.
    assert.notEqual(before, after);
  });

  test('update changes every field the add form has; delete removes the reminder', async () => {
    const id = await addId({ thing: '旧的' });
    const res = await act('update', {
      pet_id: dog,
      place: '公园',
      date: '2026-06-10 18:30:00',
      thing: '新的',
      repeat: 'day',
      every: 2,
      id,
    });
    assert.deepEqual([res.statusCode, res.json().code], [200, 200]);
    const item = (await list('wait')).find((n) => n.id === id)!;
    assert.deepEqual(
      [item.pet_id, item.place, item.date, item.thing, item.repeat, item.every],
      [dog, '公园', '2026-06-10 18:30:00', '新的', 'day', 2],
    );
    // A date without a time is refused, and the lookup that follows confirms the earlier text is
    // still in place.
    assert.equal((await act('update', { pet_id: dog, place: '', date: '2026-06-10', thing: '坏日期', id })).statusCode, 400);
    assert.equal((await list('wait')).find((n) => n.id === id)!.thing, '新的');

    assert.deepEqual((await act('delete', { id })).json().code, 200);
    // The row is really removed, not flagged. That is why a second delete answers 404, whereas a
    // second done succeeds.
    assert.deepEqual(row(id), undefined);
    assert.equal((await act('delete', { id })).statusCode, 404);
  });

  test('a reminder alerts ahead by one of the offered times, kept through changes and the next occurrence', async () => {
    const id = await addId({ thing: '提前提醒', repeat: 'day', every: 1, ahead_minutes: 15 });
    const plain = await addId({ thing: '准时提醒' });
    const waiting = await list('wait');
    assert.equal(waiting.find((n) => n.id === id)!.ahead_minutes, 15);
    assert.equal(waiting.find((n) => n.id === plain)!.ahead_minutes, 0);
    // After the reminder's own fields, before who did what.
    const keys = Object.keys(waiting[0]);
    assert.deepEqual(keys.slice(keys.indexOf('at'), keys.indexOf('at') + 2), ['at', 'ahead_minutes']);
    // The successor must take over the 15 minutes from the finished reminder, since the done call
    // does not send them.
    const next = (await act('done', { id })).json().data.next_id as number;
    assert.equal((await list('wait')).find((n) => n.id === next)!.ahead_minutes, 15);
    await act('update', { pet_id: cat, place: '', date: '2026-06-09 9:00:00', thing: '提前一天', id: next, ahead_minutes: 1440 });
    assert.equal((await list('wait')).find((n) => n.id === next)!.ahead_minutes, 1440);
    // Being a number in a plausible range is not enough: 7 is refused although 0, 15 and 1440
    // pass.
    for (const bad of ['7', '-5', 'x', '2880']) assert.equal((await add({ thing: `坏的${bad}`, ahead_minutes: bad })).statusCode, 400, bad);
  });

  test('deleting one occurrence moves a series to its next date; deleting the rest ends it', async () => {
    // `date` is what the same row should hold after the delete, or undefined if it should be gone.
    // Every two weeks from 5 June gives 19 June. For the missed daily one, 9:00 on 1 June has
    // already passed at noon, so 2 June is the first date left.
    const cases: { name: string; fields: Record<string, string | number>; scope: string; date: string | undefined }[] = [
      {
        name: 'once, weekly',
        fields: { repeat: 'week', every: 2, date: '2026-06-05 9:00:00' },
        scope: 'once',
        date: '2026-06-19 09:00:00',
      },
      {
        name: 'once, monthly',
        fields: { repeat: 'month', every: 1, date: '2026-06-30 9:00:00' },
        scope: 'once',
        date: '2026-07-30 09:00:00',
      },
      // A missed occurrence skipped: the series goes on from its first date after now.
      {
        name: 'once, missed daily',
        fields: { repeat: 'day', every: 1, date: '2026-05-30 9:00:00' },
        scope: 'once',
        date: '2026-06-02 09:00:00',
      },
      { name: 'once, not repeating', fields: { date: '2026-06-05 9:00:00' }, scope: 'once', date: undefined },
      { name: 'all, weekly', fields: { repeat: 'week', every: 1, date: '2026-06-05 9:00:00' }, scope: 'all', date: undefined },
      { name: 'no scope, weekly', fields: { repeat: 'week', every: 1, date: '2026-06-05 9:00:00' }, scope: '', date: undefined },
    ];
    for (const c of cases) {
      // A missed reminder is stored directly: the add form refuses a time in the past.
      const id = c.name.includes('missed')
        ? h.insert(
            "INSERT INTO notices (user_id, pet_id, date, place, thing, done, created_at, repeat, every, starts) VALUES (?, ?, ?, '', '漏掉的', 0, 0, 'day', 1, ?)",
            a.user_id,
            cat,
            '2026-05-30 09:00:00',
            '2026-05-30 09:00:00',
          )
        : await addId({ ...c.fields, thing: c.name });
      // An empty scope leaves the field out of the request, and the expected result is then the
      // same as for "all".
      const res = await act('delete', c.scope ? { id, scope: c.scope } : { id });
      assert.deepEqual([res.statusCode, res.json().code], [200, 200], c.name);
      assert.equal(row(id)?.date, c.date, c.name);
      // A skipped occurrence keeps its row and id and stays open, unlike done, which closes the
      // row and adds another.
      if (c.date) assert.equal(row(id).done, 0, c.name);
    }
    assert.equal((await act('delete', { id: await addId(), scope: 'some' })).statusCode, 400);
  });

  test('another user’s reminder cannot be done, snoozed, changed or deleted, nor moved to their pet', async () => {
    const id = await addId({ thing: '我的', repeat: 'day' });
    const own = await add({ thing: 'b 的', pet_id: petOfB }, b);
    const ofB = own.json().id as number;
    const before = snapshot(h);
    // The first four come from b and aim at a's reminder. The rest come from a: two on b's
    // reminder, one moving a's own to b's pet, and one with an id that is not there.
    const tries = [
      act('done', { id }, b),
      act('snooze', { id, minutes: 10 }, b),
      act('update', { pet_id: petOfB, place: '', date: '2026-06-10 9:00:00', thing: '偷改', id }, b),
      act('delete', { id }, b),
      // a's token with a's pet on b's reminder, and a's reminder moved to b's pet
      act('update', { pet_id: cat, place: '', date: '2026-06-10 9:00:00', thing: '偷改', id: ofB }),
      act('update', { pet_id: petOfB, place: '', date: '2026-06-10 9:00:00', thing: '偷改', id }),
      act('done', { id: ofB }),
      act('done', { id: 999999 }),
    ];
    // Another user's reminder gets the same 404 as a missing one, so the reply does not reveal
    // that the id exists.
    for (const res of await Promise.all(tries)) assert.equal(res.statusCode, 404, res.body);
    for (const [route, fields] of [
      ['done', { id }],
      ['snooze', { id, minutes: 10 }],
      ['delete', { id }],
    ] as const) {
      // Here the user id is a's but the token is b's, empty or made up, so the request fails with
      // 401 even though the reminder does belong to a.
      for (const token of [b.token, '', 'x'.repeat(43)]) {
        const res = await post(h.app, `/api/notice/${route}`, { user_id: a.user_id, token, ...fields });
        assert.equal(res.statusCode, 401, `${route} with token ${token.slice(0, 4)}`);
      }
    }
    // One comparison covers every attempt above, because the snapshot was taken after both
    // reminders had been added.
    assert.equal(snapshot(h), before);
  });
});
