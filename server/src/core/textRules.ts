import { badRequest } from './reply';
import { ONE_LINE_PATTERN } from '@tarvo/contract';

/**
 * Characters no text field may hold: C0 controls other than tab, line feed and carriage return,
 * DEL and the C1 controls, the bidirectional embeddings, overrides and isolates (they turn text
 * around on screen), and U+FFFD, which is what a decoder makes of bytes that are not UTF-8.
 */
const FORBIDDEN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\ufffd]/u;

const ONE_LINE = new RegExp(ONE_LINE_PATTERN, 'u');

export { ONE_LINE_PATTERN };

/** Whether a text is fit for a field of one line (names, titles, reminder texts, phone numbers). */
export function isOneLine(value: string): boolean {
  return ONE_LINE.test(value);
}

/**
 * Refuses text with forbidden characters; answers it in Unicode normal form C, with line breaks
 * as "\n" (forms carry them as "\r\n").
 */
export function cleanText(field: string, value: string): string {
  if (FORBIDDEN.test(value)) throw badRequest(`请求参数有误：${field}含有不允许的字符`);
  const lines = value.includes('\r') ? value.replace(/\r\n?/g, '\n') : value;
  // Most text is already NFC; normalize() copies only when it changes something.
  return lines.normalize('NFC');
}

/** Cleans every text value of a parsed query or path in place. */
export function cleanTexts(values: unknown): void {
  if (!values || typeof values !== 'object') return;
  const record = values as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const v = record[key];
    if (typeof v === 'string') record[key] = cleanText(key, v);
    else if (Array.isArray(v)) record[key] = v.map((item) => (typeof item === 'string' ? cleanText(key, item) : item));
  }
}
