/**
 * Server state of the people screens: the reader's follows and fans, a user's page and recent
 * posts. Keys start with "people"; a follow anywhere invalidates them all.
 */
export const PEOPLE_KEYS = {
  all: ['people'] as const,
  list: (endpoint: string, readerId: number) => ['people', 'list', endpoint, readerId] as const,
  profile: (shownId: number, readerId: number) => ['people', 'profile', shownId, readerId] as const,
  recent: (shownId: number) => ['people', 'recent', shownId] as const,
};
