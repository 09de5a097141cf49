/**
 * Replies on an article's page: liking one, and answering one (one level deep). The page is the
 * backend's; the app carries out what the page asks, and both write an answer's target alike.
 */

/** What an answer says before its text, and what the reply box shows while one is written. */
export const answerLabel = (name: string) => `回复 @${name}`;

/** The longest name a page message may carry for the reply box (names are at most 64 characters). */
export const ANSWER_NAME_MAX = 64;
