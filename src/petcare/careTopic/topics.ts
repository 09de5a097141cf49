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

export const DIET: CareTopic = { small_type: 1, title: '饮食搭配', refreshWithoutUser: true, refreshNeedsOk: true };
export const MEDICAL: CareTopic = { small_type: 2, title: '医疗卫生', refreshWithoutUser: false, refreshNeedsOk: false };
export const TRAINING: CareTopic = { small_type: 3, title: '训练', refreshWithoutUser: false, refreshNeedsOk: false };
export const GROOMING: CareTopic = { small_type: 4, title: '美容卫生', refreshWithoutUser: false, refreshNeedsOk: false };
export const SUPPLIES: CareTopic = { small_type: 5, title: '用品使用', refreshWithoutUser: false, refreshNeedsOk: false };
