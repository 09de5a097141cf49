/*
 * Fills a fresh database with breeds and a demo community whose dates are all counted back or
 * forward from the current time. Both entry points look for an existing row, then take the same
 * lock inside a transaction and look again, so starts that overlap do not write the data twice.
 * The demo pets find their breed ids by name, so the breeds have to be in the table before the
 * community is seeded. Hashing and drawing finish before the transaction opens, which then has
 * rows alone to write. Later rows name users, posts and products by literal id, so the order of
 * inserts is part of the data.
 */
import type { AppContext } from '../core/context';
import { hashPassword } from '../core/auth';
import { drawPicture, type Motif } from '../core/pictures';
import type { PictureStore } from '../core/pictureStore';
import { lockWithin } from '../core/db/dialect';
import { localParts, formatDateTime, zonedInstant } from '../core/time';
import { ArticleType } from '../community/articles';
import { CAT_BREEDS, DOG_BREEDS, OTHER_BREEDS } from './breeds';
import { ARTICLES, CARE_TOPICS, PRODUCTS, USERS } from './content';

export const DEMO_PHONE = '13800000001';
export const DEFAULT_DEMO_PASSWORD = 'tarvo2026';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * Appends the number to ten fixed digits, so 1 to 9 give an eleven-digit number and 1 gives
 * DEMO_PHONE; a user number of 10 would come out one digit too long.
 */
export function demoPhone(userNumber: number): string {
  return `1380000000${userNumber}`;
}

/** Writes the seed pictures (each drawn once) and answers their paths. */
class PictureShelf {
  /**
   * Holds the promises and not the finished paths, so that callers asking for the same picture
   * while it is still being stored share one write.
   */
  private readonly made = new Map<string, Promise<string>>();
  constructor(private readonly store: PictureStore) {}

  /**
   * The name is the cache key as well as the stored file's name, so everything that changes the
   * drawing has to show in it. The sprinkle count follows from the width (0 at 160, 6 at 300 or
   * 320) and needs no part of its own.
   */
  get(motif: Motif, palette: number, width: number, height: number): Promise<string> {
    const name = `seed-${motif}-${palette}-${width}x${height}.png`;
    let done = this.made.get(name);
    if (!done) {
      const bytes = drawPicture({ width, height, motif, palette, sprinkle: width >= 300 ? 6 : 0 });
      // The path is given out once the store has taken the bytes, so no row gets the path of a
      // picture that failed to store. A failed promise stays in the map and fails later requests
      // for that name too.
      done = this.store.put(name, bytes).then(() => this.store.publicBase + name);
      this.made.set(name, done);
    }
    return done;
  }
}

/** "YYYY-MM-DD HH:mm:ss" a number of days from now, at the given local hour and minute. */
function dayAt(now: number, timeZone: string, days: number, hour: number, minute: number): string {
  // The instant is moved first and split into local parts afterwards, so month and year ends need
  // no care here. With days 3, hour 10 and minute 0 the result is the local date three days on, at
  // 10:00:00.
  const p = localParts(now + days * DAY, timeZone);
  return formatDateTime({ ...p, hour, minute, second: 0 });
}

/** The breed lists of the pickers, put in once when the table is empty (demo data or not). */
export async function seedBreeds(ctx: AppContext): Promise<void> {
  // Checked before the transaction so that an ordinary start, with the table filled, neither opens
  // one nor waits for the lock.
  const any = await ctx.db.selectFrom('breeds').select('id').limit(1).executeTakeFirst();
  if (any) return;
  await ctx.db.transaction().execute(async (trx) => {
    // Processes starting together on one PostgreSQL database: the first one fills the table.
    await lockWithin(trx, 'seed');
    // Looked at again under the lock: a process that waited here finds the rows of the one before
    // it and leaves without adding a second set.
    if (await trx.selectFrom('breeds').select('id').limit(1).executeTakeFirst()) return;
    for (const [kind, list] of [
      ['cat', CAT_BREEDS],
      ['dog', DOG_BREEDS],
      ['other', OTHER_BREEDS],
    ] as const) {
      for (const [name, title] of list) await trx.insertInto('breeds').values({ kind, name, title }).execute();
    }
  });
}

/**
 * Fills an empty database with the demo community: users, posts with replies, likes and
 * collections, follows, pets, breeds, care articles, reminders, products, a cart and an address. Runs only
 * when there are no users; the content and ids are the same at every run.
 */
export async function seedDatabase(ctx: AppContext, demoPassword = DEFAULT_DEMO_PASSWORD): Promise<boolean> {
  const { db } = ctx;
  // Leaves before the costly hashing and drawing when the database is in use. This look takes no
  // lock, so it is repeated inside the transaction.
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing) return false;

  const now = ctx.now();
  const shelf = new PictureShelf(ctx.pictures);
  // Promise.all keeps the order of its input, so entry i of this list and of the picture lists
  // below belongs to entry i of the source list; the inserts pick them by that index.
  const hashes = await Promise.all(USERS.map(() => hashPassword(demoPassword)));
  const avatars = await Promise.all(USERS.map((u) => shelf.get(u.motif, u.palette, 160, 160)));
  const articlePictures = await Promise.all(ARTICLES.map((a) => Promise.all(a.pictures.map(([m, p]) => shelf.get(m, p, 320, 240)))));
  // The remainder keeps the palette within 0 to 7 and shifts it from topic to topic: for smallType
  // 2 the first subject gets palette 2 and the seventh gets 8 % 8 = 0.
  const carePictures = await Promise.all(
    CARE_TOPICS.map((t) => Promise.all(t.subjects.map((_s, i) => shelf.get(t.motif, (i + t.smallType) % 8, 320, 240)))),
  );
  const productPictures = await Promise.all(PRODUCTS.map((p) => shelf.get(p.motif, p.palette, 300, 300)));
  const petPicture = (motif: Motif, palette: number) => shelf.get(motif, palette, 160, 160);
  // The owner is a user id, and the breed is a name looked up in the breeds table later. Order
  // matters: the reminders take the first three pets by position and the walk takes the fourth.
  const pets: { owner: number; name: string; sex: number; birthday: string; breed: string; picture: string }[] = [
    { owner: 1, name: '橘子', sex: 0, birthday: '2021-04-10', breed: '中华田园猫', picture: await petPicture('cat', 0) },
    { owner: 1, name: '豆豆', sex: 1, birthday: '2023-09-01', breed: '柯基犬', picture: await petPicture('dog', 5) },
    { owner: 1, name: '雪球', sex: 0, birthday: '2024-03-15', breed: '垂耳兔', picture: await petPicture('rabbit', 4) },
    { owner: 2, name: '阿黄', sex: 1, birthday: '2022-06-06', breed: '金毛寻回犬', picture: await petPicture('dog', 0) },
    { owner: 3, name: '布丁', sex: 1, birthday: '2024-01-20', breed: '英国短毛猫', picture: await petPicture('cat', 1) },
    { owner: 3, name: '奶茶', sex: 0, birthday: '2025-02-14', breed: '布偶猫', picture: await petPicture('cat', 6) },
    { owner: 3, name: '可乐', sex: 1, birthday: '2023-07-07', breed: '美国短毛猫', picture: await petPicture('cat', 7) },
    { owner: 4, name: '小黑', sex: 1, birthday: '2020-10-01', breed: '边境牧羊犬', picture: await petPicture('dog', 1) },
    { owner: 5, name: '软软', sex: 0, birthday: '2023-05-05', breed: '垂耳兔', picture: await petPicture('rabbit', 3) },
    { owner: 5, name: '小蓝', sex: 1, birthday: '2024-08-08', breed: '虎皮鹦鹉', picture: await petPicture('bird', 1) },
  ];

  const seeded = await db.transaction().execute(async (trx) => {
    // Processes starting together on one PostgreSQL database: the first one seeds.
    await lockWithin(trx, 'seed');
    // Another process may have seeded between the first look and the lock; this one then answers
    // false, as if it had found the users at the start.
    if (await trx.selectFrom('users').select('id').limit(1).executeTakeFirst()) return false;
    // User i is expected to get id i + 1, which the literal author, owner and follower numbers
    // below rely on; this holds while the table's id counter starts at 1. Each user joins a day
    // after the one before, the first 400 days ago.
    for (const [i, u] of USERS.entries()) {
      await trx
        .insertInto('users')
        .values({
          phone: demoPhone(i + 1),
          password_hash: hashes[i],
          name: u.name,
          intro: u.intro,
          email: u.email,
          points: u.points,
          sex: u.sex,
          avatar: avatars[i],
          relationship_state: u.relationship_state,
          birthday: u.birthday,
          created_at: now - 400 * DAY + i * DAY,
        })
        .execute();
    }

    // Ids are turned into numbers because a driver may hand large integers back as strings. The
    // pets' lookup asserts that a name is found, so a breed spelled differently there would leave
    // its id undefined.
    const breedIds = new Map<string, number>();
    for (const b of await trx.selectFrom('breeds').select(['id', 'name']).execute()) breedIds.set(b.name, Number(b.id));

    // Community posts: the first is the newest.
    for (const [i, a] of ARTICLES.entries()) {
      // Posts lie 7 hours and 11 minutes apart, starting an hour ago: the third one (i = 2) is 15
      // hours and 22 minutes old. Ids rise while dates fall, so id 1 is the newest post.
      const created = now - (i * 7 + 1) * HOUR - i * 11 * 60 * 1000;
      const row = await trx
        .insertInto('articles')
        .values({
          user_id: a.author,
          type: a.type,
          title: a.title,
          content: a.paragraphs.map((p) => `<p>${p}</p>`).join(''),
          images: JSON.stringify(articlePictures[i]),
          category: 2,
          tags: 'app上传',
          visit: 0,
          small_type: null,
          pet_kind: null,
          created_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const articleId = Number(row.id);
      // An answer sits under the top-level reply of the one it answers and names its author.
      const replied: { id: number; parent: number | null; author: number }[] = [];
      // The third element is the index of an earlier reply in this same list. It has to point
      // backwards, since the replied list grows as the loop goes and a later index would find
      // nothing.
      for (const [j, [author, content, answers]] of a.replies.entries()) {
        // Threads stay two levels deep. If reply 1 answers reply 0, and reply 2 answers reply 1,
        // both get reply 0 as parent_id, while answer_to of reply 2 is the author of reply 1.
        const to = answers === undefined ? undefined : replied[answers];
        // Replies follow the post at 23-minute steps. The newest post is just an hour old, so its
        // third reply would fall 69 minutes after it, in the future; the minimum with now stops
        // that.
        const reply = await trx
          .insertInto('replies')
          .values({
            article_id: articleId,
            user_id: author,
            content,
            created_at: Math.min(now, created + (j + 1) * 23 * 60 * 1000),
            ...(to ? { parent_id: to.parent ?? to.id, answer_to: to.author } : {}),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        replied.push({ id: Number(reply.id), parent: to ? (to.parent ?? to.id) : null, author });
        // A few readers like some of the replies.
        for (let u = 1; u <= USERS.length; u++) {
          // The remainder picks readers without chance, so that every run gives the same likes:
          // for i = 0 and j = 1 user 4 likes the reply, unless they wrote it.
          if (u !== author && (i + j + u) % 5 === 0)
            await trx
              .insertInto('reply_likes')
              .values({ user_id: u, reply_id: Number(reply.id), created_at: created + HOUR })
              .execute();
        }
      }
      // Diary posts get no likes from this rule. For the others every third user likes the post,
      // its author left out: users 3 and 6 for the first one.
      if (a.type !== ArticleType.diary) {
        for (let u = 1; u <= USERS.length; u++) {
          if (u !== a.author && (i + u) % 3 === 0)
            await trx
              .insertInto('likes')
              .values({ user_id: u, article_id: articleId, created_at: created + HOUR })
              .execute();
        }
      }
    }

    // Collections: the main demo user keeps several; others a few.
    const collect: [number, number[]][] = [
      [1, [1, 3, 8, 12, 17, 26]],
      [2, [1, 12]],
      [3, [8, 21]],
      [4, [26]],
    ];
    // Ids are positions in ARTICLES counted from 1. The hour taken off per place makes each list
    // read newest first: user 1 collected post 1 now and post 26 five hours ago.
    for (const [user, articleIds] of collect) {
      for (const [k, articleId] of articleIds.entries()) {
        await trx
          .insertInto('restores')
          .values({ user_id: user, article_id: articleId, created_at: now - k * HOUR })
          .execute();
      }
    }
    // The main demo user also likes a few posts of the first page.
    for (const articleId of [1, 3, 5, 8]) {
      // Some of these pairs may be in already: post 3 has i = 2, and (2 + 1) % 3 is 0 for user 1.
      // Without the conflict clause a duplicate refused by the table would undo the whole seeding.
      await trx
        .insertInto('likes')
        .values({ user_id: 1, article_id: articleId, created_at: now - HOUR })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }

    const follows: [number, number][] = [
      [1, 2],
      [1, 3],
      [1, 4],
      [1, 6],
      [2, 1],
      [3, 1],
      [5, 1],
      [2, 3],
      [3, 2],
      [4, 2],
      [2, 6],
      [3, 6],
      [4, 6],
      [5, 6],
      [5, 3],
    ];
    // Pairs are follower first, then followed. The first follow is one day old and the fifteenth
    // is fifteen days old, so no two share a time.
    for (const [k, [follower, followed]] of follows.entries()) {
      await trx
        .insertInto('follows')
        .values({ follower_id: follower, followed_id: followed, created_at: now - (k + 1) * DAY })
        .execute();
    }

    // Care knowledge: every topic spans at least three pages.
    for (const t of CARE_TOPICS) {
      // The pictures are looked up by smallType - 1 but were built in list order, so CARE_TOPICS
      // has to list its topics with smallType 1, 2, 3 and so on. Days separate the subjects and
      // hours the topics: the third subject of smallType 2 is 3 days and 2 hours old.
      for (const [k, s] of t.subjects.entries()) {
        await trx
          .insertInto('articles')
          .values({
            user_id: 6,
            type: ArticleType.care,
            title: s.title,
            content: `<p>${s.text}</p><p>每只宠物的情况都不一样，如果出现持续的异常，请及时咨询专业的兽医。</p>`,
            images: JSON.stringify([carePictures[t.smallType - 1][k]]),
            category: 1,
            tags: '养宠知识',
            visit: 0,
            small_type: t.smallType,
            pet_kind: s.kind,
            created_at: now - (k + 1) * DAY - t.smallType * HOUR,
          })
          .execute();
      }
    }

    const petIds: number[] = [];
    for (const [k, p] of pets.entries()) {
      const row = await trx
        .insertInto('pets')
        .values({
          user_id: p.owner,
          name: p.name,
          sex: p.sex,
          birthday: p.birthday,
          small_type_id: breedIds.get(p.breed)!,
          avatar: p.picture,
          created_at: now - (200 - k) * DAY,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      petIds.push(Number(row.id));
    }

    // These three belong to user 1, which matters because each reminder in the list below is
    // written with user_id 1.
    const [orange, doudou, snowball] = petIds;
    const notices: [number, number, number, number, string, string, number, string?, number?][] = [
      // pet, days from now, hour, minute, place, thing, done, repeat, every
      [orange, 3, 10, 0, '宠物医院', '打猫三联疫苗', 0, 'year', 1],
      [doudou, 7, 20, 0, '家里', '体外驱虫', 0, 'month', 1],
      [snowball, 14, 15, 30, '宠物店', '买提摩西草', 0],
      [doudou, 30, 9, 0, '美容店', '洗澡美容', 0, 'month', 2],
      [orange, -2, 9, 0, '家里', '称体重', 0, 'week', 1],
      [doudou, -5, 19, 30, '家里', '剪指甲', 0],
      [snowball, -1, 18, 0, '阳台', '清理兔笼', 0],
      [orange, -20, 10, 0, '家里', '体内驱虫', 1],
      [doudou, -10, 14, 0, '宠物医院', '第二针疫苗', 1],
      [snowball, -40, 16, 0, '宠物医院', '体检', 1],
    ];
    // Entries that stop after the done flag do not repeat: the defaults give them 'none' and 1.
    for (const [k, [pet, days, hour, minute, place, thing, done, repeat = 'none', every = 1]] of notices.entries()) {
      // Positive days give coming reminders. Negative ones give overdue reminders when done is 0
      // and finished ones when it is 1, whatever day the seeding runs.
      const date = dayAt(now, ctx.timeZone, days, hour, minute);
      // A finished reminder is marked done an hour after it was due. Creation dates lie well
      // before the due dates: the last entry, due 40 days ago, was created 51 days ago.
      await trx
        .insertInto('notices')
        .values({
          user_id: 1,
          pet_id: pet,
          date,
          place,
          thing,
          done,
          repeat,
          every,
          starts: date,
          created_at: now - (60 - k) * DAY,
          changed_by: 1,
          done_by: done ? 1 : null,
          done_at: done ? zonedInstant(date, ctx.timeZone) + HOUR : null,
        })
        .execute();
    }
    // One date serves as both the due time and the start. The fourth pet belongs to user 2, like
    // the reminder.
    const walk = dayAt(now, ctx.timeZone, 5, 8, 0);
    await trx
      .insertInto('notices')
      .values({
        user_id: 2,
        pet_id: petIds[3],
        date: walk,
        starts: walk,
        place: '公园',
        thing: '和狗友约遛弯',
        done: 0,
        created_at: now - DAY,
      })
      .execute();

    // A product with stock 0 keeps it, since ?? replaces just null and undefined; the ones that
    // give no stock get 100. The first product is the oldest, at 30 days.
    for (const [k, p] of PRODUCTS.entries()) {
      await trx
        .insertInto('products')
        .values({
          title: p.title,
          description: p.describe,
          price: p.price,
          stock: p.stock ?? 100,
          img1: productPictures[k],
          detail: p.detail,
          created_at: now - (30 - k) * DAY,
        })
        .execute();
    }
    // Each entry is user, product and quantity; product ids are positions in PRODUCTS counted from
    // 1, so that list needs at least seven entries.
    const cart: [number, number, number][] = [
      [1, 1, 1],
      [1, 3, 2],
      [1, 7, 1],
      [2, 2, 1],
    ];
    for (const [k, [user, product, quantity]] of cart.entries()) {
      await trx
        .insertInto('carts')
        .values({ user_id: user, product_id: product, quantity, created_at: now - (k + 1) * HOUR })
        .execute();
    }
    await trx
      .insertInto('addresses')
      .values({
        user_id: 1,
        name: '林小猫',
        phone: '13800000001',
        region: '浙江省杭州市西湖区',
        detail: '文三路100号3幢201室',
        is_default: 1,
        created_at: now - 10 * DAY,
      })
      .execute();
    // True tells the caller that this very call wrote the data.
    return true;
  });
  return seeded;
}
