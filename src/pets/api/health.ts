/**
 * A pet's health record: its entries page by page (['health', user id, pet, kind]), the
 * weights for the chart, and adding, changing and deleting entries. A write reads every
 * answer of the record again.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { HealthPageRead, type HealthRecordRead } from '@tarvo/contract/pets/household';

import { buildAddress } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { usePagedQuery } from '../../core/pagedQuery';
import { currentReader, readerId, readerParams, useReader } from '../../core/reader';
import { shapeOf } from '../../core/reply';
import { queryClient, readParsed, write } from '../../core/serverState';
import type { FieldValue } from '../../core/wire';
import { HEALTH_ROOT } from './household';

export const HEALTH_KINDS = ['weight', 'vaccine', 'deworm', 'vet', 'medication', 'note'] as const;
export type HealthKind = (typeof HEALTH_KINDS)[number];

export interface HealthRecord {
  id: number;
  pet_id: number;
  kind: HealthKind;
  /** "YYYY-MM-DD". */
  date: string;
  title: string;
  note: string;
  /** Kilograms, for a weight; null otherwise. */
  value: number | null;
  picture: string;
  created_by: { user_id: number; name: string } | null;
}

/** An entry as the app keeps it: a kind it does not know is a note, a value only for a weight. */
export function parseHealthRecord(raw: HealthRecordRead): HealthRecord {
  const kind = HEALTH_KINDS.find((k) => k === raw.kind) ?? 'note';
  const { id, pet_id, date, title, note, value, picture, created_by } = raw;
  return { id, pet_id, kind, date, title, note, value: kind === 'weight' ? value : null, picture, created_by };
}

const readHealthPage = shapeOf(HealthPageRead);

/** A page of the record; null when unusable. */
export function parseHealthPage(body: unknown): { data: HealthRecord[]; totalPageNo: number } | null {
  const page = readHealthPage(body);
  return page && { data: page.data.map(parseHealthRecord), totalPageNo: page.totalPageNo };
}

export function healthKey(userId: number, petId: number, kind: HealthKind | '') {
  return [...HEALTH_ROOT, userId, petId, kind] as const;
}

function pageAddress(reader: ReturnType<typeof currentReader>, petId: number, kind: HealthKind | '', pageNo: number): string {
  return buildAddress(ApiUrls.GET_HEALTH, [['pet_id', petId], ['kind', kind], ['pageNo', pageNo], ...readerParams(reader)]);
}

/** The record of a pet, newest date first, page by page; `kind` '' for every kind. */
export function useHealthRecords(petId: number, kind: HealthKind | '') {
  const reader = useReader();
  return usePagedQuery({
    queryKey: healthKey(readerId(reader), petId, kind),
    enabled: reader.loggedIn && petId > 0,
    pageAddress: (pageNo) => pageAddress(reader, petId, kind, pageNo),
    parsePage: parseHealthPage,
  });
}

/** The latest weights of a pet (its newest page), oldest first, for the chart. */
export function useWeights(petId: number) {
  const reader = useReader();
  return useQuery({
    queryKey: [...healthKey(readerId(reader), petId, 'weight'), 'chart'] as const,
    enabled: reader.loggedIn && petId > 0,
    queryFn: async () => {
      const page = await readParsed(pageAddress(reader, petId, 'weight', 1), parseHealthPage);
      return weightPoints(page.data);
    },
  });
}

export interface WeightPoint {
  date: string;
  kg: number;
}

/** Weights in date order (oldest first), one per record that has a value. */
export function weightPoints(records: readonly HealthRecord[]): WeightPoint[] {
  return records
    .filter((r) => r.kind === 'weight' && r.value !== null)
    .map((r) => ({ date: r.date, kg: r.value as number, id: r.id }))
    .sort((a, b) => (a.date === b.date ? a.id - b.id : a.date < b.date ? -1 : 1))
    .map(({ date, kg }) => ({ date, kg }));
}

/** The latest weight and its change since the one before, as texts ("4.25", "+0.15"); null without weights. */
export function weightSummary(points: readonly WeightPoint[]): { latest: string; change: string | null } | null {
  if (!points.length) return null;
  const last = points[points.length - 1].kg;
  const latest = String(Math.round(last * 100) / 100);
  if (points.length < 2) return { latest, change: null };
  const delta = Math.round((last - points[points.length - 2].kg) * 100) / 100;
  return { latest, change: `${delta > 0 ? '+' : delta < 0 ? '−' : '±'}${Math.abs(delta)}` };
}

/** A weight as typed, in kilograms: 0.01 to 200 with at most two decimals; null when it is not one. */
export function readWeight(value: string): number | null {
  const t = value.trim();
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(t)) return null;
  const kg = Number(t);
  return kg >= 0.01 && kg <= 200 ? kg : null;
}

export interface HealthForm {
  kind: HealthKind;
  date: string;
  title: string;
  note: string;
  /** The weight as typed; ignored for the other kinds. */
  value: string;
  /** A picture picked for the record, if any. */
  pictureUri?: string;
}

/** The fields of an add (with the pet) or a change (with the record's id). */
export function healthFields(form: HealthForm, target: { petId: number } | { id: number }): (readonly [string, FieldValue])[] {
  const fields: (readonly [string, FieldValue])[] = [
    ...readerParams(currentReader()),
    'petId' in target ? ['pet_id', target.petId] : ['id', target.id],
    ['kind', form.kind],
    ['date', form.date],
    ['title', form.title.trim()],
    ['note', form.note.trim()],
    ['value', form.kind === 'weight' ? form.value.trim() : ''],
  ];
  if (form.pictureUri) fields.push(['picture', { uri: form.pictureUri, name: 'a.jpg' }]);
  return fields;
}

function healthChanged(): void {
  void queryClient.invalidateQueries({ queryKey: HEALTH_ROOT });
}

/** Adds a record to a pet, or changes the one named by `id`. */
export function useSaveHealth() {
  return useMutation({
    mutationFn: async ({ form, petId, id }: { form: HealthForm; petId: number; id?: number }) => {
      await write(
        id === undefined ? ApiUrls.ADD_HEALTH : ApiUrls.UPDATE_HEALTH,
        healthFields(form, id === undefined ? { petId } : { id }),
        { acceptJson: true },
      );
    },
    onSuccess: healthChanged,
  });
}

export function useDeleteHealth() {
  return useMutation({
    mutationFn: async (id: number) => {
      await write(ApiUrls.DELETE_HEALTH, [...readerParams(currentReader()), ['id', id]], { acceptJson: true });
    },
    onSuccess: healthChanged,
  });
}

/** Most pages read for an export (400 records). */
const EXPORT_PAGES = 20;

/** Every record of a pet, newest first, for an export. */
export async function readWholeRecord(petId: number): Promise<HealthRecord[]> {
  const reader = currentReader();
  const all: HealthRecord[] = [];
  for (let pageNo = 1; pageNo <= EXPORT_PAGES; pageNo += 1) {
    const { data: items, totalPageNo } = await readParsed(pageAddress(reader, petId, '', pageNo), parseHealthPage);
    all.push(...items);
    if (pageNo >= totalPageNo || items.length === 0) break;
  }
  return all;
}

/** One record by id (for the editor opened from an address): looked up in the pet's whole record. */
export function useHealthRecord(petId: number, id: number | undefined) {
  const reader = useReader();
  return useQuery({
    queryKey: [...healthKey(readerId(reader), petId, ''), 'record', id ?? 0] as const,
    enabled: reader.loggedIn && petId > 0 && id !== undefined,
    queryFn: async () => (await readWholeRecord(petId)).find((r) => r.id === id) ?? null,
  });
}

/** A pet's whole record (for the care plan, which looks for the latest of each kind). */
export function useWholeRecord(petId: number) {
  const reader = useReader();
  return useQuery({
    queryKey: [...healthKey(readerId(reader), petId, ''), 'whole'] as const,
    enabled: reader.loggedIn && petId > 0,
    queryFn: () => readWholeRecord(petId),
  });
}
