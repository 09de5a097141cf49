/** The bottom tabs' screens (on the phone, in the app's one bundle; the web build loads all but Home apart). */
export { default as HomeScreen } from '../../community/HomeScreen';
export { default as SelectionScreen } from '../../petcare/SelectionScreen';
export { default as MessageScreen } from '../../community/MessageScreen';
export { default as StoreScreen } from '../../store/StoreScreen';
export { default as ProfileScreen } from '../../account/ProfileScreen';
