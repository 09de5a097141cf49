/*
 * Serves pet care articles: a short recommended list, optionally fitted to one of the reader's
 * pets, and a paged list for one topic. Both routes identify the reader first, and both show only
 * articles of the care type that are not hidden. Recommendations go through chosenPet, whose kind
 * of animal decides the filter and the order, while the topic list counts its articles and turns
 * their HTML into short excerpts.
 */
import type { AppContext, RouteScopes } from '../core/context';
import { identify, readerId } from '../core/auth';
import { ArticleType, pictureList } from '../community/articles';
import { notFound, ok } from '../core/reply';
import { routes } from '@tarvo/contract';
import { schemaOf, toId } from '../core/schemas';
import { pageWindow, totalPages } from '../core/paging';
import { htmlToText } from '../community/sanitize';
import { absoluteUrl, requestOrigin } from '../core/uploads';

const RECOMMENDATIONS = 6;
const EXCERPT_CHARS = 80;

export default async function careRoutes({ reads: app, forms }: RouteScopes, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  /** A pet of the user, or none when the request names none (id 0 or nothing). */
  async function chosenPet(userId: number, petIdValue: string | undefined) {
    const petId = toId(petIdValue);
    // No pet asked for is a normal case, and the caller then falls back to general articles.
    if (!petId) return undefined;
    // A request without a known user skips the query and ends in the same not-found answer as a
    // pet that belongs to someone else, so the answer does not tell them apart.
    const pet = userId
      ? await db
          .selectFrom('pets')
          .innerJoin('breeds', 'breeds.id', 'pets.small_type_id')
          .select(['pets.id', 'breeds.kind'])
          .where('pets.id', '=', petId)
          .where('pets.user_id', '=', userId)
          .executeTakeFirst()
      : undefined;
    if (!pet) throw notFound('宠物不存在');
    return pet;
  }

  app.get(routes.recommends.url, { schema: schemaOf(routes.recommends) }, async (request) => {
    const q = request.query;
    const reader = readerId(await identify(db, q.user_id, q.token));
    const pet = await chosenPet(reader, q.pet_id);
    let query = db
      .selectFrom('articles')
      .select(['id', 'title', 'images', 'small_type'])
      .where('type', '=', ArticleType.care)
      .where('hidden', '=', 0);
    // Articles about the pet's kind of animal come first, then general ones.
    if (pet) query = query.where((eb) => eb.or([eb('pet_kind', '=', pet.kind), eb('pet_kind', 'is', null)]));
    else query = query.where('pet_kind', 'is', null);
    // The CASE gives 0 to articles for the pet's kind and 1 to general ones, so an older cat
    // article precedes a newer general one for a cat. The id settles equal times, which keeps the
    // order stable.
    const rows = await query
      .orderBy((eb) => eb.case().when('pet_kind', 'is', null).then(1).else(0).end())
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(RECOMMENDATIONS)
      .execute();
    const origin = requestOrigin(request, ctx.publicOrigin);
    return ok({
      data: rows.map((r) => ({
        id: Number(r.id),
        title: r.title,
        img: absoluteUrl(origin, pictureList(r.images)[0]),
        small_type: r.small_type == null ? 0 : Number(r.small_type),
      })),
    });
  });

  app.get(routes.careTopic.url, { schema: schemaOf(routes.careTopic) }, async (request) => {
    const q = request.query;
    await identify(db, q.user_id, q.token);
    const smallType = toId(q.small_type);
    const pageNo = Number(q.pageNo);
    // Uses the same three conditions as the list below; they must stay alike for totalPageNo to
    // fit the rows.
    const counted = await db
      .selectFrom('articles')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('type', '=', ArticleType.care)
      .where('small_type', '=', smallType)
      .where('hidden', '=', 0)
      .executeTakeFirstOrThrow();
    const { limit, offset } = pageWindow(pageNo, ctx.pageSize);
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
      // Markup is removed before the cut, so the excerpt cannot end inside a tag. Length is
      // counted by code point: 80 characters stay whole, 81 become the first 80 and an ellipsis.
      const textOnly = htmlToText(r.content);
      return {
        id: Number(r.id),
        title: r.title,
        img: absoluteUrl(origin, pictureList(r.images)[0]),
        content: [...textOnly].length > EXCERPT_CHARS ? `${[...textOnly].slice(0, EXCERPT_CHARS).join('')}…` : textOnly,
      };
    });
    return ok({ data, totalPageNo: totalPages(Number(counted.n), ctx.pageSize) });
  });
}
