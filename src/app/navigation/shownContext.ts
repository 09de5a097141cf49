/**
 * The tab screen a component is drawn in, as far as deferred drawing needs it: whether the tab
 * is shown, and a way to hear when it comes to be. Kept apart from the navigation library so
 * that what a feed draws does not need the navigator's code to be loaded.
 */
import { createContext } from 'react';

export interface ShownTab {
  isFocused: () => boolean;
  addListener: (event: 'focus', listener: () => void) => () => void;
}

/** Provided by every tab screen in the browser (see createdInTurn); none outside a navigator. */
export const ShownTabContext = createContext<ShownTab | null>(null);
