import type { AppContext } from '../core/context';
import type { DB } from '../core/db';
import type { Delivery } from '../core/live';
import { cared } from '../messaging/notifications';
import type { Presenter } from '../community/articles';
import { petPeople } from './access';

/** What changed of a pet, as the live `care` event names it. */
export type CareTopic = 'notices' | 'carers' | 'health';

/** The live events telling everyone who looks after a pet (but the actor) that a part of it changed. */
export async function careEvents(db: DB, petId: number, actorId: number, what: CareTopic, also: number[] = []): Promise<Delivery[]> {
  const people = new Set([...(await petPeople(db, petId)), ...also]);
  people.delete(actorId);
  return [...people].map((userId) => ({ userId, event: { type: 'care', what, pet_id: petId } }));
}

/** The carers of a pet changed: its people's screens read them again. */
export async function carersChanged(ctx: AppContext, petId: number, actorId: number, also: number[] = []): Promise<void> {
  ctx.live.publish(await careEvents(ctx.db, petId, actorId, 'carers', also));
}

/**
 * One of a pet's people did something to it: the others are told through an activity
 * notification (when `text` says what, "完成了「喂药」") and their screens read it again.
 * Written in the action's transaction; the answer is published once it is committed.
 */
export async function careNews(
  trx: DB,
  p: Presenter,
  now: number,
  petId: number,
  actorId: number,
  what: CareTopic,
  text?: string,
): Promise<Delivery[]> {
  const events = await careEvents(trx, petId, actorId, what);
  if (!text) return events;
  const told = await cared(trx, p, actorId, await petPeople(trx, petId), text, now);
  return [...told, ...events];
}
