/**
 * Composer drafts: what is typed in a composer of each kind (share, question, diary) is kept
 * on the device as it is typed, offered again when that composer opens (also after the page
 * was reloaded), and dropped once published or given up.
 */
import { T } from '@tarvo/contract/shape';

import { dropDraftText, keepDraftText, readDraftText } from '../../core/drafts';
import { shapeOf } from '../../core/reply';

export interface Draft {
  title: string;
  /** The body's HTML as the editor reported it. */
  html: string;
}

const keyOf = (type_id: number) => `article:${type_id}`;

/** A kept draft as it was written (either part may be missing from an older one). */
const readKept = shapeOf(T.Object({ title: T.Optional(T.String()), html: T.Optional(T.String()) }));

/** Whether a draft holds anything typed. */
export function hasContent(draft: Draft | null): draft is Draft {
  return Boolean(draft && (draft.title.trim() || draft.html.trim()));
}

/** The kept draft of a composer kind, or null (none, or not readable). */
export async function readDraft(type_id: number): Promise<Draft | null> {
  const raw = await readDraftText(keyOf(type_id));
  if (!raw) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  const kept = readKept(value);
  if (!kept) return null;
  const draft = { title: kept.title ?? '', html: kept.html ?? '' };
  return hasContent(draft) ? draft : null;
}

/** Keeps a draft; an empty one is dropped. */
export async function saveDraft(type_id: number, draft: Draft): Promise<void> {
  if (hasContent(draft)) await keepDraftText(keyOf(type_id), JSON.stringify(draft));
  else await dropDraftText(keyOf(type_id));
}

export function dropDraft(type_id: number): Promise<void> {
  return dropDraftText(keyOf(type_id));
}
