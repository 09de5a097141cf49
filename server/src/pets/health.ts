/*
 * Serves the listing, adding, changing and deleting of a pet's health records, to the pet's owner
 * and carers alike. Each handler settles who is calling first and then whether that person looks
 * after the pet; the two that save a form run it through one shared check before a picture is
 * stored. A weight is held as a whole number of hundredths of a kilogram from the check to the
 * table, and divided by 100 only where it is shown. After a write, the news built by `careNews` is
 * published so that the other people's screens read the record again.
 */
import type { FastifyRequest } from 'fastify';
import type { AppContext, RouteScopes } from '../core/context';
import { requireUser } from '../core/auth';
import { badRequest, notFound, ok } from '../core/reply';
import { routes } from '@tarvo/contract';
import { type FieldValues, schemaOf, toId } from '../core/schemas';
import { totalPages } from '../core/paging';
import { absoluteUrl, fileField, removePicture, requestOrigin, saveUserPicture } from '../core/uploads';
import { isCalendarDate, todayText } from '../core/time';
import { carePet, petAccess } from './access';
import { careNews } from './careNews';

/**
 * The type below is derived from this list, and the captions further down must have an entry for
 * each member, so a kind added here does not compile until it has a caption.
 */
export const HEALTH_KINDS = ['weight', 'vaccine', 'deworm', 'vet', 'medication', 'note'] as const;
export type HealthKind = (typeof HEALTH_KINDS)[number];
/**
 * Rows on one page. The limit, the offset and the page total all use it and have to agree.
 */
export const HEALTH_PAGE = 20;
/** A weight in kilograms: 0.01 to 200, at most two decimals. */
export const WEIGHT_MIN = 0.01;
export const WEIGHT_MAX = 200;
const TITLE_CHARS = 50;
const NOTE_CHARS = 1000;
const RECORD_MISSING = '记录不存在';

type RecordFields = typeof routes.healthAdd.body;

/** A weight as typed ("4.5", "4.25") in hundredths of a kilogram; null when it is not one. */
export function readWeight(value: string): number | null {
  // The pattern admits one to three digits and at most two decimals, so a sign, an exponent or
  // "4." gives null before any arithmetic.
  const t = value.trim();
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(t)) return null;
  // Rounding repairs the binary fraction: 4.35 * 100 comes out just under 435, and cutting it off
  // would store 434. The range is then checked in hundredths, 1 to 20000, so "0" and "200.01" give
  // null.
  const hundredths = Math.round(Number(t) * 100);
  return hundredths >= WEIGHT_MIN * 100 && hundredths <= WEIGHT_MAX * 100 ? hundredths : null;
}

/** A pet's health record: weights, vaccinations, deworming, vet visits, medication and notes. */
export default async function healthRoutes({ reads: app, forms }: RouteScopes, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const presenter = (request: FastifyRequest) => ({ origin: requestOrigin(request, ctx.publicOrigin), timeZone: ctx.timeZone });

  // Checks the fields that adding and updating share, and throws at the first one that fails. The
  // keys it returns are column names, spread as they are into the insert and the update. An update
  // therefore overwrites all five: a note left out of the form is stored as an empty text.
  function values(body: FieldValues<RecordFields>) {
    const kind = body.kind as HealthKind;
    const date = (body.date ?? '').trim();
    // The bounds are compared as text, which follows the calendar because year, month and day
    // stand in that order with fixed widths. Today is taken in the service's time zone and is
    // itself allowed.
    if (!isCalendarDate(date) || date < '1990-01-01' || date > todayText(ctx.now(), ctx.timeZone)) throw badRequest('请选择正确的日期');
    const title = (body.title ?? '').trim();
    const note = (body.note ?? '').trim();
    // A weight may go without a title, since its value says what was recorded.
    if (kind !== 'weight' && !title) throw badRequest('请填写标题');
    // Spreading counts code points, so an emoji that `length` would count as two counts as one
    // here.
    if ([...title].length > TITLE_CHARS) throw badRequest(`标题不能超过${TITLE_CHARS}个字`);
    if ([...note].length > NOTE_CHARS) throw badRequest(`备注不能超过${NOTE_CHARS}个字`);
    const valueText = (body.value ?? '').trim();
    // Stays null for every kind but a weight, and a weight cannot leave this function without a
    // number; the news text below relies on that.
    let value: number | null = null;
    if (kind === 'weight') {
      value = readWeight(valueText);
      if (value === null) throw badRequest(`体重应为${WEIGHT_MIN}到${WEIGHT_MAX}公斤，最多两位小数`);
    } else if (valueText) {
      throw badRequest('只有体重记录可以填写数值');
    }
    return { kind, date, title, note, value };
  }

  /** A record's columns with the name of the person who wrote it, as `present` reads them. */
  const RECORD_COLUMNS = [
    'health_records.id',
    'health_records.pet_id',
    'health_records.kind',
    'health_records.date',
    'health_records.title',
    'health_records.note',
    'health_records.value',
    'health_records.picture',
    'health_records.user_id',
    'users.name',
  ] as const;

  // Finds a record for anyone who looks after its pet, not just the person who wrote it. An
  // unknown id and a pet the caller has no role on give the same 404, so the answer does not
  // reveal that the record exists.
  async function ownRecord(userId: number, id: number) {
    const record = await db.selectFrom('health_records').selectAll().where('id', '=', id).executeTakeFirst();
    if (!record || !(await petAccess(db, userId, Number(record.pet_id)))) throw notFound(RECORD_MISSING);
    return record;
  }

  // Reads the record again after a write, so the answer has the stored values and the writer's
  // name. The left join keeps a record whose user row is gone; its name is then shown as empty.
  async function item(id: number, origin: string) {
    const r = await db
      .selectFrom('health_records')
      .leftJoin('users', 'users.id', 'health_records.user_id')
      .select(RECORD_COLUMNS)
      .where('health_records.id', '=', id)
      .executeTakeFirstOrThrow();
    return present(r, origin);
  }

  function present(
    r: {
      id: number;
      pet_id: number;
      kind: string;
      date: string;
      title: string;
      note: string;
      value: number | null;
      picture: string;
      user_id: number;
      name: string | null;
    },
    origin: string,
  ) {
    // The null test on the value has to come before the conversion, because Number(null) is 0 and
    // a note would show a weight of 0. A stored 425 is shown as 4.25. A record without a picture
    // keeps an empty text instead of an address made from the origin alone.
    return {
      id: Number(r.id),
      pet_id: Number(r.pet_id),
      kind: r.kind,
      date: r.date,
      title: r.title,
      note: r.note,
      value: r.value === null ? null : Number(r.value) / 100,
      picture: r.picture ? absoluteUrl(origin, r.picture) : '',
      created_by: { user_id: Number(r.user_id), name: r.name ?? '' },
    };
  }

  const CAPTION: Record<HealthKind, string> = {
    weight: '体重',
    vaccine: '疫苗',
    deworm: '驱虫',
    vet: '就诊',
    medication: '用药',
    note: '笔记',
  };
  // The sentence the others read when a record is added. A value of 450 becomes "记录了体重 4.5kg",
  // without trailing zeros; other kinds give their caption and title.
  const what = (v: { kind: HealthKind; title: string; value: number | null }) =>
    v.kind === 'weight' ? `记录了体重 ${(Number(v.value) / 100).toString()}kg` : `记录了${CAPTION[v.kind]}「${v.title}」`;

  forms.post(routes.healthAdd.url, { schema: schemaOf(routes.healthAdd), config: { formFiles: ['picture'] } }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const pet = await carePet(db, userId, toId(body.pet_id));
    const v = values(body);
    // The picture is saved only after the access and field checks have passed, so a request
    // refused by them stores no file.
    const bytes = fileField(request.body, 'picture');
    const picture = bytes ? await saveUserPicture(ctx, userId, bytes) : '';
    const now = ctx.now();
    // The record and the notifications about it are written in one transaction, so neither remains
    // if the other fails. The live events are only returned from it and go out after the commit;
    // sent earlier, they could make a screen read the list before the new record is visible.
    const [id, news] = await db.transaction().execute(async (trx) => {
      const created = await trx
        .insertInto('health_records')
        .values({ ...v, pet_id: pet.id, user_id: userId, picture, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return [Number(created.id), await careNews(trx, presenter(request), now, pet.id, userId, 'health', what(v))] as const;
    });
    ctx.live.publish(news);
    return ok({ id, data: await item(id, presenter(request).origin) }, '添加成功');
  });

  app.get(routes.health.url, { schema: schemaOf(routes.health) }, async (request) => {
    const q = request.query;
    const userId = await requireUser(db, q.user_id, q.token);
    const pet = await carePet(db, userId, toId(q.pet_id));
    // A page number of 0 falls back to the first page.
    const pageNo = toId(q.pageNo) || 1;
    const kind = (q.kind ?? '') as HealthKind | '';
    // The list and its count are built side by side. A filter added to one must be added to the
    // other, or the page total will not fit the rows listed.
    let rows = db
      .selectFrom('health_records')
      .leftJoin('users', 'users.id', 'health_records.user_id')
      .where('health_records.pet_id', '=', pet.id);
    let count = db
      .selectFrom('health_records')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('pet_id', '=', pet.id);
    if (kind) {
      rows = rows.where('health_records.kind', '=', kind);
      count = count.where('kind', '=', kind);
    }
    // Newest date first, with the id settling records of the same day; without that second key
    // their order could change between pages, repeating one and skipping another. Page 3 skips 40
    // rows.
    const [found, total] = await Promise.all([
      rows
        .select(RECORD_COLUMNS)
        .orderBy('health_records.date', 'desc')
        .orderBy('health_records.id', 'desc')
        .limit(HEALTH_PAGE)
        .offset((pageNo - 1) * HEALTH_PAGE)
        .execute(),
      count.executeTakeFirstOrThrow(),
    ]);
    const origin = presenter(request).origin;
    return ok({ data: found.map((r) => present(r, origin)), totalPageNo: totalPages(Number(total.n), HEALTH_PAGE) });
  });

  forms.post(routes.healthUpdate.url, { schema: schemaOf(routes.healthUpdate), config: { formFiles: ['picture'] } }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const record = await ownRecord(userId, toId(body.id));
    const v = values(body);
    const bytes = fileField(request.body, 'picture');
    // A form without a new file keeps the stored picture.
    const picture = bytes ? await saveUserPicture(ctx, userId, bytes) : record.picture;
    await db
      .updateTable('health_records')
      .set({ ...v, picture, updated_at: ctx.now() })
      .where('id', '=', record.id)
      .execute();
    // The old file goes only once the row points to the new one, so a failed update still has its
    // picture.
    if (picture !== record.picture && record.picture) await removePicture(ctx.pictures, record.picture);
    // Without a text, `careNews` returns just the live events: a change refreshes the others'
    // screens but writes no activity notification. Deleting does the same.
    ctx.live.publish(await careNews(db, presenter(request), ctx.now(), Number(record.pet_id), userId, 'health'));
    return ok({ data: await item(Number(record.id), presenter(request).origin) }, '保存成功');
  });

  forms.post(routes.healthDelete.url, { schema: schemaOf(routes.healthDelete) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const record = await ownRecord(userId, toId(body.id));
    // The row goes before its file. What follows works from the copy read above, which still holds
    // the picture and the pet's id.
    await db.deleteFrom('health_records').where('id', '=', record.id).execute();
    if (record.picture) await removePicture(ctx.pictures, record.picture);
    ctx.live.publish(await careNews(db, presenter(request), ctx.now(), Number(record.pet_id), userId, 'health'));
    return ok({}, '删除成功');
  });
}
