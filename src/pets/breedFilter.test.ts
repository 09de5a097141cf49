/*
 * Runs filterBreeds over four fixed breeds and compares the ids that remain, in list order. The
 * table covers both ways of matching: as a regular expression, and as plain text when the pattern
 * does not compile.
 */
import { filterBreeds } from './breedFilter';

const breeds = [
  { id: 1, name: 'Golden Retriever', title: '金毛' },
  { id: 2, name: '哈士奇', title: 'husky sled dog' },
  { id: 3, name: '柯基', title: '' },
  { id: 4, name: 'Poodle (Toy)', title: '泰迪' },
];
const ids = (text: string) => filterBreeds(breeds, text).map((b) => b.id);

describe('filterBreeds', () => {
  // For '(toy' the RegExp constructor throws, so the lower-cased text is looked up in 'poodle
  // (toy)' and finds breed 4. With '^$' breed 3 stays out because an empty title is skipped before
  // matching.
  test.each<[string, string, number[]]>([
    ['an empty text lets every breed pass', '', [1, 2, 3, 4]],
    ['capitals find a name in small letters', 'GOLDEN', [1]],
    ['capitals find a title in small letters', 'HUSKY', [2]],
    ['the match may lie anywhere in the name', 'triev', [1]],
    ['a title alone is enough', '泰迪', [4]],
    ['the text is a regular expression', '^(golden|哈)', [1, 2]],
    ['an empty title is not matched by an anchored empty pattern', '^$', []],
    ['an unbalanced bracket is matched as plain text', '(toy', [4]],
    ['a lone backslash is plain text and matches nothing here', '\\', []],
    ['plain-text fallback ignores case too', 'POODLE (', [4]],
    ['nothing matches', 'xyz', []],
  ])('%s', (_, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  test('clearing the text after a search shows the whole list again', () => {
    expect(ids('柯')).toEqual([3]);
    expect(ids('')).toEqual([1, 2, 3, 4]);
  });

  test('a breed without a title is matched on its name', () => {
    expect(filterBreeds([{ id: 9, name: 'Maine Coon' }], 'coon')).toHaveLength(1);
  });
});
