/**
 * Keys of the reader's own lists (own posts and their summary, diaries, collected articles):
 * all start with "own", so a publish or a collection anywhere brings them up to date.
 */
export const OWN_POSTS = ['own'] as const;

export const OWN_KEYS = {
  summary: (readerId: number) => ['own', 'summary', readerId] as const,
  recent: (type: number, readerId: number) => ['own', 'recent', type, readerId] as const,
  diaries: (readerId: number) => ['own', 'diaries', readerId] as const,
  restores: (readerId: number) => ['own', 'restores', readerId] as const,
};
