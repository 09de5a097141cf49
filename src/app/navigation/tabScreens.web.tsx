/**
 * The bottom tabs' screens on the web: Home's code is in the first bundle, so the page draws
 * the feed as soon as that bundle has run; each other tab's code is a bundle of its own, loaded
 * when the tab is created (right after Home, see createdInTurn) or chosen.
 */
import { lazyScreen } from './lazyScreen';

export { default as HomeScreen } from '../../community/HomeScreen';
export const SelectionScreen = lazyScreen(() => import('../../petcare/SelectionScreen'));
export const MessageScreen = lazyScreen(() => import('../../community/MessageScreen'));
export const StoreScreen = lazyScreen(() => import('../../store/StoreScreen'));
export const ProfileScreen = lazyScreen(() => import('../../account/ProfileScreen'));
