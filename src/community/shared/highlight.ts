/**
 * Where a search text occurs in a shown text, compared as the backend's search compares:
 * character by character after folding each to its compatibility form and lower case, runs of
 * white space as one space. Answers the text cut into pieces, the matches marked.
 */
export interface Piece {
  text: string;
  hit: boolean;
}

const SPACE = /\s/u;

function folded(text: string): { chars: string[]; origins: number[] } {
  const chars: string[] = [];
  const origins: number[] = [];
  let index = 0;
  for (const original of text) {
    for (const c of original.normalize('NFKC').toLowerCase()) {
      const ch = SPACE.test(c) ? ' ' : c;
      if (ch === ' ' && (chars.length === 0 || chars[chars.length - 1] === ' ')) continue;
      chars.push(ch);
      origins.push(index);
    }
    index += 1;
  }
  return { chars, origins };
}

export function highlightPieces(text: string, query: string): Piece[] {
  const q = folded(query).chars;
  while (q[q.length - 1] === ' ') q.pop();
  if (!q.length || !text) return text ? [{ text, hit: false }] : [];
  const original = [...text];
  const { chars, origins } = folded(text);
  const pieces: Piece[] = [];
  let shownTo = 0;
  for (let i = 0; i + q.length <= chars.length; ) {
    let same = true;
    for (let j = 0; j < q.length && same; j++) same = chars[i + j] === q[j];
    if (!same) {
      i += 1;
      continue;
    }
    const from = origins[i];
    const to = origins[i + q.length - 1] + 1;
    if (from > shownTo) pieces.push({ text: original.slice(shownTo, from).join(''), hit: false });
    pieces.push({ text: original.slice(Math.max(from, shownTo), to).join(''), hit: true });
    shownTo = to;
    i += q.length;
  }
  if (shownTo < original.length) pieces.push({ text: original.slice(shownTo).join(''), hit: false });
  return pieces;
}
