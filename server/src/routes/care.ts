/*
 * Serves pet reminders and care articles. Where a request may name a pet, the user is settled
 * first, because chosenPet() needs that id to accept only a pet the user owns. Reminders go
 * through requireUser(), while the two article lists go through identify(). Whether an unfinished
 * reminder is waiting or missed is not stored: it follows from its date and the clock at the time
 * of reading.
 */
import type { FastifyRequest } from 'fastify';
import type { AppContext, RouteScopes } from '../context';
import { identify, readerId, requireUser } from '../auth';
import { ArticleType, pictureList } from '../articles';
import { badRequest, notFound, ok } from '../reply';
import { formSchema, line, optionalIdField, pageNoField, querySchema, readerProps, text, toId } from '../schemas';
import { pageWindow, totalPages } from '../paging';
import { htmlToText } from '../sanitize';
import { absoluteUrl, requestOrigin } from '../uploads';
import { localNow, parseNoticeDate } from '../time';

type Fields = Record<string, string | undefined>;

/**
 * The schema of /api/notices accepts just these values, and its handler treats whatever is neither
 * done nor wait as miss. A state added here needs its own branch there, or it would list missed
 * reminders.
 */
export const NOTICE_STATES = ['wait', 'done', 'miss'] as const;
const RECOMMENDATIONS = 6;
const EXCERPT_CHARS = 80;

export default async function careRoutes({ reads: app, forms }: RouteScopes, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  /** A pet of the user, or none when the request names none (id 0 or nothing). */
  async function chosenPet(userId: number, petIdValue: string | undefined) {
    const petId = toId(petIdValue);
    if (!petId) return undefined;
    // Ownership is part of the query, so the row comes back only when both the pet and the user
    // match. The join supplies the breed's kind, which the recommendations filter on.
    const pet = userId
      ? await db
          .selectFrom('pets')
          .innerJoin('breeds', 'breeds.id', 'pets.small_type_id')
          .select(['pets.id', 'breeds.kind'])
          .where('pets.id', '=', petId)
          .where('pets.user_id', '=', userId)
          .executeTakeFirst()
      : undefined;
    // One answer covers an unknown pet, another user's pet and a reader without an id, so the
    // reply does not tell which it was.
    if (!pet) throw notFound('宠物不存在');
    return pet;
  }

  app.get(
    '/api/notices',
    { schema: { querystring: querySchema({ ...readerProps, state: { type: 'string', enum: [...NOTICE_STATES] }, pet_id: optionalIdField }, ['state']) } },
    async (request) => {
      const q = request.query as Fields;
      const userId = await requireUser(db, q.user_id, q.token);
      const pet = await chosenPet(userId, q.pet_id);
      // Taken once and compared with notices.date inside the database, so both must be written in
      // the same sortable local format. A reminder dated exactly now still counts as waiting,
      // because wait uses >= and miss uses <.
      const now = localNow(ctx.now(), ctx.timeZone);
      let query = db
        .selectFrom('notices')
        .innerJoin('pets', 'pets.id', 'notices.pet_id')
        .select(['notices.id', 'notices.pet_id', 'notices.date', 'notices.place', 'notices.thing', 'notices.done', 'pets.name as pet_name', 'pets.avatar'])
        .where('notices.user_id', '=', userId);
      if (pet) query = query.where('notices.pet_id', '=', pet.id);
      // A reminder not done is waiting until its time has passed, and missed after that.
      if (q.state === 'done') query = query.where('notices.done', '=', 1).orderBy('notices.date', 'desc');
      else if (q.state === 'wait') query = query.where('notices.done', '=', 0).where('notices.date', '>=', now).orderBy('notices.date', 'asc');
      else query = query.where('notices.done', '=', 0).where('notices.date', '<', now).orderBy('notices.date', 'desc');
      // Added after the date order of the chosen branch, so reminders with the same date keep a
      // fixed order.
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
        })),
      });
    },
  );

  forms.post(
    '/api/notice/add',
    { schema: { body: formSchema({ ...readerProps, pet_id: optionalIdField, place: line(200), date: text(40), thing: line(400) }) } },
    async (request) => {
      const body = request.body as Fields;
      const userId = await requireUser(db, body.user_id, body.token);
      // chosenPet() returns undefined when no pet is named, which is fine for a list but not here.
      // This check rules that out and is what makes pet!.id below valid.
      if (!toId(body.pet_id)) throw badRequest('请选择宠物');
      const pet = await chosenPet(userId, body.pet_id);
      const date = parseNoticeDate(body.date ?? '');
      if (!date) throw badRequest('请选择提醒时间');
      const thing = (body.thing ?? '').trim();
      if (!thing) throw badRequest('请填写提醒事项');
      const place = (body.place ?? '').trim();
      // Spreading counts code points, so an emoji stored as a surrogate pair counts as one where
      // .length would give two. The limits apply after trimming; place may be empty, thing may
      // not.
      if ([...thing].length > 100 || [...place].length > 50) throw badRequest('提醒内容太长');
      const created = await db
        .insertInto('notices')
        .values({ user_id: userId, pet_id: pet!.id, date, place, thing, done: 0, created_at: ctx.now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return ok({ id: Number(created.id) }, '添加成功');
    },
  );

  app.get(
    '/api/recommends',
    { schema: { querystring: querySchema({ ...readerProps, pet_id: optionalIdField }) } },
    async (request) => {
      const q = request.query as Fields;
      const reader = readerId(await identify(db, q.user_id, q.token));
      const pet = await chosenPet(reader, q.pet_id);
      let query = db
        .selectFrom('articles')
        .select(['id', 'title', 'images'])
        .where('type', '=', ArticleType.care)
        .where('hidden', '=', 0);
      // Articles about the pet's kind of animal come first, then general ones.
      if (pet) query = query.where((eb) => eb.or([eb('pet_kind', '=', pet.kind), eb('pet_kind', 'is', null)]));
      else query = query.where('pet_kind', 'is', null);
      // The case expression gives 0 to articles for the pet's kind and 1 to general ones, and the
      // limit applies after sorting. With 4 matching and 10 general articles, the reply holds the
      // 4 and then the 2 newest general ones; with 8 matching, no general one appears.
      const rows = await query
        .orderBy((eb) => eb.case().when('pet_kind', 'is', null).then(1).else(0).end())
        .orderBy('created_at', 'desc').orderBy('id', 'desc').limit(RECOMMENDATIONS).execute();
      const origin = requestOrigin(request, ctx.publicOrigin);
      return ok({ data: rows.map((r) => ({ id: Number(r.id), title: r.title, img: absoluteUrl(origin, pictureList(r.images)[0]) })) });
    },
  );

  app.get(
    '/api/private',
    { schema: { querystring: querySchema({ pageNo: pageNoField, small_type: { type: 'string', pattern: '^\\s*[1-5]\\s*$' }, ...readerProps }, ['pageNo', 'small_type']) } },
    async (request: FastifyRequest) => {
      const q = request.query as Fields;
      await identify(db, q.user_id, q.token);
      const smallType = toId(q.small_type);
      const pageNo = Number(q.pageNo);
      // The count must use the same three conditions as the page query below, or totalPageNo would
      // not fit the rows actually served.
      const counted = await db
        .selectFrom('articles')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('type', '=', ArticleType.care)
        .where('small_type', '=', smallType)
        .where('hidden', '=', 0)
        .executeTakeFirstOrThrow();
      const { limit, offset } = pageWindow(pageNo, ctx.pageSize);
      // The id settles ties in created_at. Without it, rows with equal times could change places
      // between requests and show up on two pages or on none.
      const rows = await db
        .selectFrom('articles')
        .select(['id', 'title', 'images', 'content'])
        .where('type', '=', ArticleType.care)
        .where('small_type', '=', smallType)
        .where('hidden', '=', 0)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      const origin = requestOrigin(request, ctx.publicOrigin);
      const data = rows.map((r) => {
        // Markup goes before the cut, so the excerpt cannot end inside a tag. A text of 80 code
        // points is returned whole; one of 81 becomes its first 80 plus the ellipsis.
        const textOnly = htmlToText(r.content);
        return {
          id: Number(r.id),
          title: r.title,
          img: absoluteUrl(origin, pictureList(r.images)[0]),
          content: [...textOnly].length > EXCERPT_CHARS ? `${[...textOnly].slice(0, EXCERPT_CHARS).join('')}…` : textOnly,
        };
      });
      return ok({ data, totalPageNo: totalPages(Number(counted.n), ctx.pageSize) });
    },
  );
}
