import type { AppContext, RouteScopes } from '../core/context';
import { requireUser } from '../core/auth';
import { badRequest, notFound, ok } from '../core/reply';
import { routes } from '@tarvo/contract';
import { type FieldValues, schemaOf, toId } from '../core/schemas';
import { absoluteUrl, requestOrigin } from '../core/uploads';
import { localNow, parseNoticeDate, zonedInstant } from '../core/time';
import { EVERY_MAX, REPEATS, nextOccurrence, readRule } from './recurrence';

const SNOOZE_MIN = 5;
const SNOOZE_MAX = 10080;

/** Reminders: the lists by state, adding, changing, doing, snoozing and deleting them. */
export default async function noticeRoutes({ reads: app, forms }: RouteScopes, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const now = () => localNow(ctx.now(), ctx.timeZone);

  async function ownPet(userId: number, petId: number) {
    const pet = await db.selectFrom('pets').select('id').where('id', '=', petId).where('user_id', '=', userId).executeTakeFirst();
    if (!pet) throw notFound('宠物不存在');
    return pet;
  }

  async function ownNotice(userId: number, id: number) {
    const notice = await db.selectFrom('notices').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    if (!notice) throw notFound('提醒不存在');
    return notice;
  }

  /** The checked values of an add or update form. */
  async function noticeValues(userId: number, body: FieldValues<typeof routes.noticeAdd.body>) {
    if (!toId(body.pet_id)) throw badRequest('请选择宠物');
    const pet = await ownPet(userId, toId(body.pet_id));
    const date = parseNoticeDate(body.date ?? '');
    if (!date) throw badRequest('请选择提醒时间');
    const thing = (body.thing ?? '').trim();
    if (!thing) throw badRequest('请填写提醒事项');
    const place = (body.place ?? '').trim();
    if ([...thing].length > 100 || [...place].length > 50) throw badRequest('提醒内容太长');
    const rule = readRule(body.repeat, body.every);
    if (!rule) throw badRequest(`重复间隔应为1到${EVERY_MAX}`);
    return { pet_id: pet.id, date, place, thing, repeat: rule.repeat, every: rule.every, starts: date, ahead_minutes: Number(body.ahead_minutes || 0) };
  }

  app.get(
    routes.notices.url,
    { schema: schemaOf(routes.notices) },
    async (request) => {
      const q = request.query;
      const userId = await requireUser(db, q.user_id, q.token);
      const petId = toId(q.pet_id);
      if (petId) await ownPet(userId, petId);
      const at = now();
      let query = db
        .selectFrom('notices')
        .innerJoin('pets', 'pets.id', 'notices.pet_id')
        .select([
          'notices.id', 'notices.pet_id', 'notices.date', 'notices.place', 'notices.thing', 'notices.repeat', 'notices.every', 'notices.ahead_minutes',
          'pets.name as pet_name', 'pets.avatar',
        ])
        .where('notices.user_id', '=', userId);
      if (petId) query = query.where('notices.pet_id', '=', petId);
      // A reminder not done is waiting until its time has passed, and missed after that.
      if (q.state === 'done') query = query.where('notices.done', '=', 1).orderBy('notices.date', 'desc');
      else if (q.state === 'wait') query = query.where('notices.done', '=', 0).where('notices.date', '>=', at).orderBy('notices.date', 'asc');
      else query = query.where('notices.done', '=', 0).where('notices.date', '<', at).orderBy('notices.date', 'desc');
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
        })),
      });
    },
  );

  forms.post(routes.noticeAdd.url, { schema: schemaOf(routes.noticeAdd) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const values = await noticeValues(userId, body);
    const created = await db
      .insertInto('notices')
      .values({ ...values, user_id: userId, done: 0, created_at: ctx.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return ok({ id: Number(created.id) }, '添加成功');
  });

  forms.post(routes.noticeUpdate.url, { schema: schemaOf(routes.noticeUpdate) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const notice = await ownNotice(userId, toId(body.id));
    const values = await noticeValues(userId, body);
    await db.updateTable('notices').set(values).where('id', '=', notice.id).execute();
    return ok({}, '保存成功');
  });

  forms.post(routes.noticeDone.url, { schema: schemaOf(routes.noticeDone) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const id = toId(body.id);
    const nextId = await db.transaction().execute(async (trx) => {
      const notice = await trx.selectFrom('notices').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
      if (!notice) throw notFound('提醒不存在');
      // Done already: the occurrence made then is the answer again, and nothing new is made.
      const marked = await trx.updateTable('notices').set({ done: 1 }).where('id', '=', notice.id).where('done', '=', 0).executeTakeFirst();
      if (Number(marked.numUpdatedRows) === 0) return notice.next_id === null ? null : Number(notice.next_id);
      const rule = { repeat: notice.repeat as (typeof REPEATS)[number], every: Number(notice.every) };
      const current = now();
      const nextDate = nextOccurrence(notice.starts || notice.date, rule, notice.date > current ? notice.date : current);
      if (!nextDate) return null;
      const created = await trx
        .insertInto('notices')
        .values({
          user_id: notice.user_id, pet_id: notice.pet_id, date: nextDate, place: notice.place, thing: notice.thing, done: 0,
          created_at: ctx.now(), repeat: notice.repeat, every: notice.every, starts: notice.starts || notice.date,
          ahead_minutes: notice.ahead_minutes,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const next = Number(created.id);
      await trx.updateTable('notices').set({ next_id: next }).where('id', '=', notice.id).execute();
      return next;
    });
    return ok({ data: { next_id: nextId } }, '已完成');
  });

  forms.post(
    routes.noticeSnooze.url,
    { schema: schemaOf(routes.noticeSnooze) },
    async (request) => {
      const body = request.body;
      const userId = await requireUser(db, body.user_id, body.token);
      const minutes = Number((body.minutes ?? '').trim());
      if (minutes < SNOOZE_MIN || minutes > SNOOZE_MAX) throw badRequest('稍后提醒的时间应为5分钟到7天');
      const notice = await ownNotice(userId, toId(body.id));
      if (notice.done) throw badRequest('提醒已完成');
      const date = localNow(ctx.now() + minutes * 60_000, ctx.timeZone);
      await db.updateTable('notices').set({ date }).where('id', '=', notice.id).execute();
      return ok({ data: { date } }, '已推迟');
    },
  );

  // `scope` "once" takes out only this occurrence of a repeating reminder: the series goes on
  // from its next date. Without it (or "all") the reminder and the rest of its series go.
  forms.post(routes.noticeDelete.url, { schema: schemaOf(routes.noticeDelete) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const notice = await ownNotice(userId, toId(body.id));
    if (body.scope === 'once' && !notice.done) {
      const rule = { repeat: notice.repeat as (typeof REPEATS)[number], every: Number(notice.every) };
      const current = now();
      const nextDate = nextOccurrence(notice.starts || notice.date, rule, notice.date > current ? notice.date : current);
      if (nextDate) {
        await db.updateTable('notices').set({ date: nextDate }).where('id', '=', notice.id).execute();
        return ok({}, '删除成功');
      }
    }
    await db.deleteFrom('notices').where('id', '=', notice.id).execute();
    return ok({}, '删除成功');
  });
}
