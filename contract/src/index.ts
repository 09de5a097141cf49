// The contract between the app and its backend: the request and reply shapes of every route,
// and what both sides show alike. Both sides import from here; neither imports the other.
//
// The app imports the modules it needs (`@tarvo/contract/community/articles`,
// `@tarvo/contract/check`) rather than this index, so that a screen's bundle carries only its
// own shapes.
export * from './common';
export { T } from './shape';
export { accepts, shaped } from './check';
export { routes, type Routes, type RouteName } from './routes';
export * from './accounts/session';
export * from './accounts/profile';
export * from './accounts/update';
export * from './community/articles';
export * from './community/posts';
export * from './community/people';
export * from './community/replies';
export * from './community/search';
export * from './pets/pets';
export * from './petcare/care';
export * from './petcare/notices';
export * from './store/products';
export * from './store/carts';
export * from './store/orders';
export * from './messaging/notifications';
export * from './messaging/messages';
export * from './messaging/live';
export * from './safety/reports';
export * from './safety/blocks';
export * from './admin/moderation';
export * from './accounts/routes';
export * from './community/routes';
export * from './pets/routes';
export * from './petcare/routes';
export * from './store/routes';
export * from './messaging/routes';
export * from './safety/routes';
export * from './admin/routes';
export * from './look';
