/** Pets a household shares (invites, joining, carers) and each pet's health record. */
import { T } from '../shape';
import { type Static, envelope, idField, line, matching, oneOf, pageEnvelope, picture, readerProps, route, text, Done } from '../common';
import { Pet } from './pets';

export const HEALTH_KINDS = ['weight', 'vaccine', 'deworm', 'vet', 'medication', 'note'] as const;

export const Carer = T.Object({ user_id: T.Integer(), name: T.String(), avatar_img: picture, role: oneOf(['owner', 'carer'] as const) });
export const CarerList = envelope({ data: T.Array(Carer) });
/** What the app reads of the carers: a role it does not know reads as a carer's. */
export const CarerListRead = envelope({ data: T.Array(T.Object({ ...Carer.properties, role: T.String() })) });
export type CarerListRead = Static<typeof CarerListRead>;

/** An invite code of a pet and when it stops working. */
export const InviteReply = envelope({ data: T.Object({ invite_code: T.String({ minLength: 1 }), expires_at: T.String() }) });
export type InviteReply = Static<typeof InviteReply>;
/** The pet an invite code joined. */
export const JoinReply = envelope({ data: Pet });
export type JoinReply = Static<typeof JoinReply>;

export const HealthRecord = T.Object({
  id: T.Integer(),
  pet_id: T.Integer(),
  kind: oneOf(HEALTH_KINDS),
  /** "YYYY-MM-DD". */
  date: T.String(),
  title: T.String(),
  note: T.String(),
  /** Kilograms for a weight; null for the other kinds. */
  value: T.Union([T.Number(), T.Null()]),
  picture,
  created_by: T.Object({ user_id: T.Integer(), name: T.String() }),
});
export type HealthRecord = Static<typeof HealthRecord>;
export const HealthPage = pageEnvelope(HealthRecord);
/** What the app reads of a page of the record: an entry of a kind it does not know reads as a note. */
export const HealthPageRead = pageEnvelope(T.Object({ ...HealthRecord.properties, kind: T.String() }));
export type HealthPageRead = Static<typeof HealthPageRead>;
export type HealthRecordRead = HealthPageRead['data'][number];

const recordFields = {
  ...readerProps,
  kind: oneOf(HEALTH_KINDS),
  date: text(10),
  title: T.Optional(line(200)),
  note: T.Optional(text(4000)),
  value: T.Optional(text(12)),
};

export const shareInvite = route({
  method: 'POST',
  url: '/api/pet/share/invite',
  body: T.Object({ ...readerProps, pet_id: idField }),
  reply: InviteReply,
});

export const shareJoin = route({
  method: 'POST',
  url: '/api/pet/share/join',
  body: T.Object({ ...readerProps, invite_code: T.String({ maxLength: 40 }) }),
  reply: JoinReply,
});

export const carers = route({
  method: 'GET',
  url: '/api/pet/carers',
  querystring: T.Object({ ...readerProps, pet_id: idField }),
  reply: CarerList,
  reads: CarerListRead,
});

export const shareRemove = route({
  method: 'POST',
  url: '/api/pet/share/remove',
  body: T.Object({ ...readerProps, pet_id: idField, carer_id: idField }),
  reply: Done,
});

export const health = route({
  method: 'GET',
  url: '/api/pet/health',
  querystring: T.Object({
    ...readerProps,
    pet_id: idField,
    kind: T.Optional(oneOf(['', ...HEALTH_KINDS] as const)),
    pageNo: T.Optional(matching('^\\s*([1-9]\\d{0,8})?\\s*$')),
  }),
  reply: HealthPage,
  reads: HealthPageRead,
});

export const healthAdd = route({
  method: 'POST',
  url: '/api/pet/health/add',
  body: T.Object({ ...recordFields, pet_id: idField }),
  files: ['picture'],
  reply: envelope({ id: T.Integer(), data: HealthRecord }),
});

export const healthUpdate = route({
  method: 'POST',
  url: '/api/pet/health/update',
  body: T.Object({ ...recordFields, id: idField }),
  files: ['picture'],
  reply: envelope({ data: HealthRecord }),
});

export const healthDelete = route({
  method: 'POST',
  url: '/api/pet/health/delete',
  body: T.Object({ ...readerProps, id: idField }),
  reply: Done,
});
