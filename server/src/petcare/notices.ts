/*
 * Keeps reminders for pets, shared between a pet's owner and the people who care for it. Times are
 * handled as local wall-clock texts that sort in time order, so waiting and missed reminders are
 * told apart by comparing text with the current time. Only one occurrence of a repeating reminder
 * is stored ahead: finishing it creates the next row and links the two through next_id. The starts
 * field anchors the series, while date is when the present occurrence is due. Changes are
 * announced by publishing what careNews returns, after the database work is done.
 */
import type { AppContext, RouteScopes } from '../core/context';
import { requireUser } from '../core/auth';
import { badRequest, notFound, ok } from '../core/reply';
import { routes } from '@tarvo/contract';
import { type FieldValues, schemaOf, toId } from '../core/schemas';
import type { FastifyRequest } from 'fastify';
import type { DB } from '../core/db';
import { absoluteUrl, requestOrigin } from '../core/uploads';
import { caredPetIds, carePet, petAccess } from '../pets/access';
import { careNews } from '../pets/careNews';
import { localNow, parseNoticeDate, zonedInstant } from '../core/time';
import type { Delivery } from '../core/live';
import { EVERY_MAX, REPEATS, nextOccurrence, readRule } from './recurrence';

/**
 * Both limits are in minutes and both are allowed; 10080 is 7 * 24 * 60, or seven days.
 */
const SNOOZE_MIN = 5;
const SNOOZE_MAX = 10080;

/** Reminders: the lists by state, adding, changing, doing, snoozing and deleting them. */
export default async function noticeRoutes({ reads: app, forms }: RouteScopes, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  // The current time in the same text form and zone as the stored dates, which is what makes
  // comparing them as strings meaningful.
  const now = () => localNow(ctx.now(), ctx.timeZone);

  const ownPet = (userId: number, petId: number) => carePet(db, userId, petId);
  const presenter = (request: FastifyRequest) => ({ origin: requestOrigin(request, ctx.publicOrigin), timeZone: ctx.timeZone });

  /** A reminder of a pet the caller owns or cares for; 404 for anyone else. */
  async function ownNotice(userId: number, id: number, reader: DB = db) {
    // The reader parameter lets a transaction pass itself in, so the reminder and the access check
    // are read within it.
    const notice = await reader.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirst();
    if (!notice || !(await petAccess(reader, userId, Number(notice.pet_id)))) throw notFound('提醒不存在');
    return notice;
  }

  /** The checked values of an add or update form. */
  async function noticeValues(userId: number, body: FieldValues<typeof routes.noticeAdd.body>) {
    if (!toId(body.pet_id)) throw badRequest('请选择宠物');
    // Access is checked against the pet named in the form. On an update this is the new pet; the
    // reminder's present pet is checked by ownNotice.
    const pet = await ownPet(userId, toId(body.pet_id));
    const date = parseNoticeDate(body.date ?? '');
    if (!date) throw badRequest('请选择提醒时间');
    const thing = (body.thing ?? '').trim();
    if (!thing) throw badRequest('请填写提醒事项');
    const place = (body.place ?? '').trim();
    // Counted by code point after trimming: up to 100 for the thing and 50 for the place, which
    // may be empty.
    if ([...thing].length > 100 || [...place].length > 50) throw badRequest('提醒内容太长');
    // readRule gives nothing for a rule it does not accept, and that becomes the error about the
    // interval.
    const rule = readRule(body.repeat, body.every);
    if (!rule) throw badRequest(`重复间隔应为1到${EVERY_MAX}`);
    // starts is set to the same date, so saving the form anchors the series anew at the chosen
    // time. Snoozing, by contrast, changes only date. An empty ahead_minutes becomes 0.
    return {
      pet_id: pet.id,
      date,
      place,
      thing,
      repeat: rule.repeat,
      every: rule.every,
      starts: date,
      ahead_minutes: Number(body.ahead_minutes || 0),
    };
  }

  app.get(routes.notices.url, { schema: schemaOf(routes.notices) }, async (request) => {
    const q = request.query;
    const userId = await requireUser(db, q.user_id, q.token);
    const petId = toId(q.pet_id);
    // A pet the caller has no access to is refused here, instead of giving an empty list.
    if (petId) await ownPet(userId, petId);
    // Read once for the whole request, so the split between waiting and missed rests on one
    // moment.
    const at = now();
    // The maker and the doer are left joins: a reminder nobody has done has no doer, and an inner
    // join would drop it from the list.
    let query = db
      .selectFrom('notices')
      .innerJoin('pets', 'pets.id', 'notices.pet_id')
      .leftJoin('users as maker', 'maker.id', 'notices.user_id')
      .leftJoin('users as doer', 'doer.id', 'notices.done_by')
      .select([
        'notices.id',
        'notices.pet_id',
        'notices.date',
        'notices.place',
        'notices.thing',
        'notices.repeat',
        'notices.every',
        'notices.ahead_minutes',
        'pets.name as pet_name',
        'pets.avatar',
        'notices.user_id',
        'maker.name as maker_name',
        'notices.done',
        'notices.done_by',
        'doer.name as doer_name',
        'notices.done_at',
      ])
      // The reminders of every pet the reader owns or cares for.
      .where((eb) => eb.or([eb('pets.user_id', '=', userId), eb('notices.pet_id', 'in', caredPetIds(db, userId))]));
    // Added to the access condition, not in place of it.
    if (petId) query = query.where('notices.pet_id', '=', petId);
    // A reminder not done is waiting until its time has passed, and missed after that.
    if (q.state === 'done') query = query.where('notices.done', '=', 1).orderBy('notices.date', 'desc');
    else if (q.state === 'wait') query = query.where('notices.done', '=', 0).where('notices.date', '>=', at).orderBy('notices.date', 'asc');
    else query = query.where('notices.done', '=', 0).where('notices.date', '<', at).orderBy('notices.date', 'desc');
    // The id comes after the date order chosen above and only settles reminders due at the same
    // moment.
    const rows = await query.orderBy('notices.id').execute();
    const origin = requestOrigin(request, ctx.publicOrigin);
    return ok({
      data: rows.map((r) => ({
        id: Number(r.id),
        pet_id: Number(r.pet_id),
        pet_name: r.pet_name,
        avatar: absoluteUrl(origin, r.avatar),
        date: r.date,
        place: r.place,
        thing: r.thing,
        state: q.state,
        repeat: r.repeat,
        every: Number(r.every),
        /** The reminder's instant (ms since the epoch), for devices in another time zone. */
        at: zonedInstant(r.date, ctx.timeZone),
        /** Minutes before `at` the reminder alerts. */
        ahead_minutes: Number(r.ahead_minutes),
        /** Who marked it done, and when (local "YYYY-MM-DD HH:mm:ss"); null while it is not. */
        done_by: Number(r.done) === 1 && r.done_by !== null ? { user_id: Number(r.done_by), name: r.doer_name ?? '' } : null,
        created_by: { user_id: Number(r.user_id), name: r.maker_name ?? '' },
        done_at: Number(r.done) === 1 && r.done_at !== null ? localNow(Number(r.done_at), ctx.timeZone) : null,
      })),
    });
  });

  app.get(routes.noticeCalendar.url, { schema: schemaOf(routes.noticeCalendar) }, async (request) => {
    const q = request.query;
    const userId = await requireUser(db, q.user_id, q.token);
    const month = (q.month ?? '').trim();
    const [y, m] = month.split('-').map(Number);
    // The first day of the following month is the exclusive end, so month lengths never matter.
    // "2025-12" gives "2026-01", and "2025-03" gives "2025-04", padded because the comparison is
    // between texts.
    const next = m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
    // Dates are stored as the service's local wall-clock texts, so a reminder's day is its first ten characters.
    const rows = await db
      .selectFrom('notices')
      .innerJoin('pets', 'pets.id', 'notices.pet_id')
      .select('notices.date')
      .where((eb) => eb.or([eb('pets.user_id', '=', userId), eb('notices.pet_id', 'in', caredPetIds(db, userId))]))
      .where('notices.date', '>=', `${month}-01`)
      .where('notices.date', '<', `${next}-01`)
      .execute();
    const counts = new Map<string, number>();
    // Reminders at 09:00 and 18:00 on one day share the key of that day and count 2.
    for (const r of rows) counts.set(r.date.slice(0, 10), (counts.get(r.date.slice(0, 10)) ?? 0) + 1);
    // Text order equals calendar order for these dates. Days without reminders are left out, not
    // listed with 0.
    return ok({ data: [...counts].sort(([a], [b]) => a.localeCompare(b)).map(([date, count]) => ({ date, count })) });
  });

  forms.post(routes.noticeAdd.url, { schema: schemaOf(routes.noticeAdd) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const values = await noticeValues(userId, body);
    // The reminder and its news are made in one transaction, so a failure in careNews also undoes
    // the insert. Publishing waits until it has committed.
    const [id, news] = await db.transaction().execute(async (trx) => {
      const created = await trx
        .insertInto('notices')
        .values({ ...values, user_id: userId, done: 0, created_at: ctx.now(), changed_by: userId })
        .returning('id')
        .executeTakeFirstOrThrow();
      return [
        Number(created.id),
        await careNews(trx, presenter(request), ctx.now(), values.pet_id, userId, 'notices', `添加了提醒「${values.thing}」`),
      ] as const;
    });
    ctx.live.publish(news);
    return ok({ id }, '添加成功');
  });

  forms.post(routes.noticeUpdate.url, { schema: schemaOf(routes.noticeUpdate) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    // Both checks must pass before the update: access to the pet the reminder has now, then in
    // noticeValues access to the pet it is moving to.
    const notice = await ownNotice(userId, toId(body.id));
    const values = await noticeValues(userId, body);
    // user_id is not among the values, so the original maker stays while changed_by records who
    // edited last.
    await db
      .updateTable('notices')
      .set({ ...values, changed_by: userId })
      .where('id', '=', notice.id)
      .execute();
    ctx.live.publish(await careNews(db, presenter(request), ctx.now(), values.pet_id, userId, 'notices'));
    // When the reminder moved to another pet, the news is also made for the old one, whose carers
    // may be different people.
    if (Number(notice.pet_id) !== values.pet_id)
      ctx.live.publish(await careNews(db, presenter(request), ctx.now(), Number(notice.pet_id), userId, 'notices'));
    return ok({}, '保存成功');
  });

  forms.post(routes.noticeDone.url, { schema: schemaOf(routes.noticeDone) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const id = toId(body.id);
    const shown = presenter(request);
    // Declared outside because the transaction's own result is the next id. It stays empty when
    // the reminder was already done, so a repeated tap announces nothing.
    let news: Delivery[] = [];
    const nextId = await db.transaction().execute(async (trx) => {
      const notice = await ownNotice(userId, id, trx);
      // Done already: the occurrence made then is the answer again, and nothing new is made.
      const marked = await trx
        .updateTable('notices')
        .set({ done: 1, done_by: userId, done_at: ctx.now() })
        .where('id', '=', notice.id)
        .where('done', '=', 0)
        .executeTakeFirst();
      // Gives back the link saved by the first completion, or null when the series had no next
      // date.
      if (Number(marked.numUpdatedRows) === 0) return notice.next_id === null ? null : Number(notice.next_id);
      news = await careNews(trx, shown, ctx.now(), Number(notice.pet_id), userId, 'notices', `完成了「${notice.thing}」`);
      const rule = { repeat: notice.repeat as (typeof REPEATS)[number], every: Number(notice.every) };
      const current = now();
      // The search starts from the later of the due date and now. Due on 10 March but done on the
      // 8th, it starts from the 10th, so the occurrence just finished is not the base for an
      // earlier one; done on the 14th, it starts from the 14th. The pattern itself comes from
      // starts, or from date when starts is empty.
      const nextDate = nextOccurrence(notice.starts || notice.date, rule, notice.date > current ? notice.date : current);
      // Nothing follows, so next_id stays unset and the answer carries null.
      if (!nextDate) return null;
      // The next row copies the reminder and keeps its maker, while changed_by is the person who
      // finished this one. starts is carried over unchanged, so a snoozed occurrence does not
      // shift the later ones.
      const created = await trx
        .insertInto('notices')
        .values({
          user_id: notice.user_id,
          pet_id: notice.pet_id,
          date: nextDate,
          place: notice.place,
          thing: notice.thing,
          done: 0,
          created_at: ctx.now(),
          repeat: notice.repeat,
          every: notice.every,
          starts: notice.starts || notice.date,
          changed_by: userId,
          ahead_minutes: notice.ahead_minutes,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const next = Number(created.id);
      // Saved in the same transaction as the new row, so a done reminder cannot lose track of the
      // occurrence it created.
      await trx.updateTable('notices').set({ next_id: next }).where('id', '=', notice.id).execute();
      return next;
    });
    ctx.live.publish(news);
    return ok({ data: { next_id: nextId } }, '已完成');
  });

  forms.post(routes.noticeSnooze.url, { schema: schemaOf(routes.noticeSnooze) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    // An empty value becomes 0 and is refused by the lower limit.
    const minutes = Number((body.minutes ?? '').trim());
    if (minutes < SNOOZE_MIN || minutes > SNOOZE_MAX) throw badRequest('稍后提醒的时间应为5分钟到7天');
    const notice = await ownNotice(userId, toId(body.id));
    // A finished occurrence is not postponed, since its follower may exist already.
    if (notice.done) throw badRequest('提醒已完成');
    // Counted from now, not from the due time: 30 minutes asked for at 10:00 gives 10:30 even if
    // the reminder was due at 08:00. The factor turns minutes into milliseconds.
    const date = localNow(ctx.now() + minutes * 60_000, ctx.timeZone);
    const news = await db.transaction().execute(async (trx) => {
      // starts keeps its value, so only this occurrence moves and the series holds its rhythm.
      await trx.updateTable('notices').set({ date, changed_by: userId }).where('id', '=', notice.id).execute();
      return careNews(trx, presenter(request), ctx.now(), Number(notice.pet_id), userId, 'notices', `推迟了「${notice.thing}」`);
    });
    ctx.live.publish(news);
    return ok({ data: { date } }, '已推迟');
  });

  // `scope` "once" takes out only this occurrence of a repeating reminder: the series goes on
  // from its next date. Without it (or "all") the reminder and the rest of its series go.
  forms.post(routes.noticeDelete.url, { schema: schemaOf(routes.noticeDelete) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const notice = await ownNotice(userId, toId(body.id));
    // Applies only to an occurrence not yet done. A done one has had its next row made by then, so
    // it is simply deleted.
    if (body.scope === 'once' && !notice.done) {
      const rule = { repeat: notice.repeat as (typeof REPEATS)[number], every: Number(notice.every) };
      const current = now();
      // The same reckoning as when a reminder is done: from the later of the due date and now,
      // along the pattern anchored at starts.
      const nextDate = nextOccurrence(notice.starts || notice.date, rule, notice.date > current ? notice.date : current);
      if (nextDate) {
        // The row moves to the next date and keeps its id, so nothing is deleted. Without a next
        // date, control falls through to the deletion below.
        await db.updateTable('notices').set({ date: nextDate }).where('id', '=', notice.id).execute();
        return ok({}, '删除成功');
      }
    }
    // Later occurrences are created only when one is done, so deleting the one still open ends the
    // series.
    await db.deleteFrom('notices').where('id', '=', notice.id).execute();
    // The pet's id comes from the copy read earlier, since the row is gone by now.
    ctx.live.publish(await careNews(db, presenter(request), ctx.now(), Number(notice.pet_id), userId, 'notices'));
    return ok({}, '删除成功');
  });
}
