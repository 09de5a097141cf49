import { strings } from '../../core/strings';
/** The five care topics: the same list, each with its own category, title and refresh check. */
export interface CareTopic {
  /** The category asked for (`small_type`). */
  small_type: 1 | 2 | 3 | 4 | 5;
  title: string;
  /** The refresh check asks for page 1 without the user and token. */
  refreshWithoutUser: boolean;
  /** The refresh check compares only a reply whose code is 200. */
  refreshNeedsOk: boolean;
}

export const DIET: CareTopic = { small_type: 1, title: strings.petcare.diet, refreshWithoutUser: true, refreshNeedsOk: true };
export const MEDICAL: CareTopic = { small_type: 2, title: strings.petcare.medical, refreshWithoutUser: false, refreshNeedsOk: false };
export const TRAINING: CareTopic = { small_type: 3, title: strings.petcare.training, refreshWithoutUser: false, refreshNeedsOk: false };
export const GROOMING: CareTopic = { small_type: 4, title: strings.petcare.grooming, refreshWithoutUser: false, refreshNeedsOk: false };
export const SUPPLIES: CareTopic = { small_type: 5, title: strings.petcare.supplies, refreshWithoutUser: false, refreshNeedsOk: false };

const TOPICS: readonly CareTopic[] = [DIET, MEDICAL, TRAINING, GROOMING, SUPPLIES];

/** The title of the care topic with this category, or '' for an article outside the five. */
export function topicTitle(smallType: number): string {
  return TOPICS.find((t) => t.small_type === smallType)?.title ?? '';
}
