import type { BreedRecord } from '../app/navigation/types';

/**
 * The breed search: the text is a regular expression, case ignored, matched anywhere in a
 * breed's `name` or `title` (a breed without a title is matched on its name). A text that is
 * not a valid expression is matched as plain text, case ignored. An empty text lets all pass.
 */
export function filterBreeds<T extends Pick<BreedRecord, 'name'> & { title?: string }>(breeds: readonly T[], filterText: string): T[] {
  if (filterText === '') return breeds.slice();
  const matches = matcher(filterText);
  return breeds.filter((b) => matches(b.name) || (!!b.title && matches(b.title)));
}

function matcher(filterText: string): (value: string) => boolean {
  try {
    const re = new RegExp(filterText, 'i');
    return (value) => re.test(value);
  } catch {
    const needle = filterText.toLowerCase();
    return (value) => value.toLowerCase().includes(needle);
  }
}
