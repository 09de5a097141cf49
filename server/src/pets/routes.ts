/*
 * Serves a user's list of pets, the adding, changing and deleting of a pet, and the breed lists to
 * choose from, and registers the sharing and health routes on the same scopes. Adding and changing
 * run the form through one shared check whose result is spread into the row. Changing and deleting
 * first pass the owner check, while the list also shows pets the caller only cares for. Picture
 * files live outside the database, so an old one is removed only after the rows that named it have
 * been changed or deleted.
 */
import type { AppContext, RouteScopes } from '../core/context';
import { identify, requireUser } from '../core/auth';
import { badRequest, ok } from '../core/reply';
import { routes } from '@tarvo/contract';
import { type FieldValues, schemaOf, toId } from '../core/schemas';
import { fileField, removePicture, requestOrigin, saveUserPicture } from '../core/uploads';
import { isCalendarDate, todayText } from '../core/time';
import { caredPetIds, ownedPet } from './access';
import { petItem, petRows } from './present';
import shareRoutes from './share';
import healthRoutes from './health';

export default async function petRoutes({ reads: app, forms }: RouteScopes, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  /** Reads and checks the pet fields of a form; the picture is checked separately. */
  async function petValues(body: FieldValues<typeof routes.petAdd.body>) {
    const name = (body.name ?? '').trim();
    if (!name) throw badRequest('请填写宠物名字');
    // Counted in code points, so an emoji made of two UTF-16 units takes one of the 20 places.
    if ([...name].length > 20) throw badRequest('宠物名字不能超过20个字');
    const birthday = (body.birthday ?? '').trim();
    // Text comparison follows the calendar for dates of this fixed form. A pet born today, in the
    // service's time zone, is accepted.
    if (!isCalendarDate(birthday) || birthday < '1990-01-01' || birthday > todayText(ctx.now(), ctx.timeZone)) {
      throw badRequest('请选择正确的宠物生日');
    }
    const breedId = toId(body.small_type_id);
    // The breed must exist: the pet list joins breeds with an inner join, so a pet without one
    // would drop out of its owner's list.
    const breed = await db.selectFrom('breeds').select('id').where('id', '=', breedId).executeTakeFirst();
    if (!breed) throw badRequest('请选择宠物种类');
    return { name, birthday, sex: toId(body.sex), small_type_id: breedId };
  }

  /** The pet's row for its owner; 403 for a carer, 404 for anyone else. */
  async function ownPet(userId: number, petId: number) {
    await ownedPet(db, userId, petId);
    // The access check returns only a few fields, so the full row is read separately. If the pet
    // is deleted between the two reads, this one throws.
    return db.selectFrom('pets').selectAll().where('id', '=', petId).executeTakeFirstOrThrow();
  }

  app.get(routes.pets.url, { schema: schemaOf(routes.pets) }, async (request) => {
    const q = request.query;
    const userId = await requireUser(db, q.user_id, q.token);
    // The pets the caller owns, then those they care for.
    const rows = await petRows(db).where('pets.user_id', '=', userId).orderBy('pets.id').execute();
    const cared = await petRows(db).where('pets.id', 'in', caredPetIds(db, userId)).orderBy('pets.id').execute();
    const origin = requestOrigin(request, ctx.publicOrigin);
    // Two queries keep the groups apart, each in id order; `petItem` works out the role of each
    // row by comparing its owner with the caller.
    return [...rows, ...cared].map((r) => petItem(r, userId, origin));
  });

  forms.post(routes.petAdd.url, { schema: schemaOf(routes.petAdd), config: { formFiles: [...routes.petAdd.files] } }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const values = await petValues(body);
    const picture = fileField(request.body, 'avatar');
    // A new pet must have a picture, unlike an update. The test comes after the field checks and
    // before anything is stored.
    if (!picture) throw badRequest('请选择宠物头像');
    const avatar = await saveUserPicture(ctx, userId, picture);
    const created = await db
      .insertInto('pets')
      .values({ ...values, user_id: userId, avatar, created_at: ctx.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return ok({ id: Number(created.id) }, '添加成功');
  });

  forms.post(
    routes.petUpdate.url,
    { schema: schemaOf(routes.petUpdate), config: { formFiles: [...routes.petUpdate.files] } },
    async (request) => {
      const body = request.body;
      const userId = await requireUser(db, body.user_id, body.token);
      const pet = await ownPet(userId, toId(body.id));
      const values = await petValues(body);
      const picture = fileField(request.body, 'avatar');
      // The app sends the current picture again when it was not changed; a save without one keeps it.
      const avatar = picture ? await saveUserPicture(ctx, userId, picture) : pet.avatar;
      await db
        .updateTable('pets')
        .set({ ...values, avatar })
        .where('id', '=', pet.id)
        .execute();
      // Without a new file both values are equal and nothing is removed, which protects the
      // picture the row still uses.
      if (avatar !== pet.avatar) await removePicture(ctx.pictures, pet.avatar);
      return ok({}, '保存成功');
    },
  );

  forms.post(routes.petDelete.url, { schema: schemaOf(routes.petDelete) }, async (request) => {
    const body = request.body;
    const userId = await requireUser(db, body.user_id, body.token);
    const pet = await ownPet(userId, toId(body.pet_id));
    // The paths are collected first because the transaction below deletes the rows that hold them.
    const pictures = await db
      .selectFrom('health_records')
      .select('picture')
      .where('pet_id', '=', pet.id)
      .where('picture', '!=', '')
      .execute();
    // Everything that refers to the pet goes before the pet itself, and a failure at any step
    // undoes all of it. An invite that outlived its pet would make joining throw, since the join
    // handler expects the pet's row to be there.
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('notices').where('pet_id', '=', pet.id).execute();
      await trx.deleteFrom('health_records').where('pet_id', '=', pet.id).execute();
      await trx.deleteFrom('pet_invites').where('pet_id', '=', pet.id).execute();
      await trx.deleteFrom('pet_carers').where('pet_id', '=', pet.id).execute();
      await trx.deleteFrom('pets').where('id', '=', pet.id).execute();
    });
    // Removing a file cannot be rolled back, so the files wait until the transaction has
    // committed.
    for (const p of pictures) await removePicture(ctx.pictures, p.picture);
    await removePicture(ctx.pictures, pet.avatar);
    return ok({}, '删除成功');
  });

  await shareRoutes({ reads: app, forms }, ctx);
  await healthRoutes({ reads: app, forms }, ctx);

  // One handler is registered for each kind, and each keeps the `kind` of its own turn of the loop
  // for its query.
  for (const [kind, breeds] of [
    ['cat', routes.catBreeds],
    ['dog', routes.dogBreeds],
    ['other', routes.otherBreeds],
  ] as const) {
    app.get(breeds.url, { schema: schemaOf(breeds) }, async (request) => {
      const q = request.query;
      await identify(db, q.user_id, q.token);
      const rows = await db.selectFrom('breeds').select(['id', 'name', 'title']).where('kind', '=', kind).orderBy('id').execute();
      return rows.map((r) => ({ id: Number(r.id), name: r.name, title: r.title }));
    });
  }
}
