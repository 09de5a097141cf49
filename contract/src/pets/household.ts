/** Pets a household shares (invites, joining, carers) and each pet's health record. */
import { T } from '../shape';
import { envelope, idField, line, matching, oneOf, pageEnvelope, picture, readerProps, route, text, Done } from '../common';
import { Pet } from './pets';

export const HEALTH_KINDS = ['weight', 'vaccine', 'deworm', 'vet', 'medication', 'note'] as const;

export const Carer = T.Object({ user_id: T.Integer(), name: T.String(), avatar_img: picture, role: oneOf(['owner', 'carer'] as const) });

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
  reply: envelope({ data: T.Object({ invite_code: T.String(), expires_at: T.String() }) }),
});

export const shareJoin = route({
  method: 'POST',
  url: '/api/pet/share/join',
  body: T.Object({ ...readerProps, invite_code: T.String({ maxLength: 40 }) }),
  reply: envelope({ data: Pet }),
});

export const carers = route({
  method: 'GET',
  url: '/api/pet/carers',
  querystring: T.Object({ ...readerProps, pet_id: idField }),
  reply: envelope({ data: T.Array(Carer) }),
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
  reply: pageEnvelope(HealthRecord),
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
