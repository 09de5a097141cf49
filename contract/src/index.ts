// The contract between the app and its backend: the request and reply shapes of every route,
// and what both sides show alike. Both sides import from here; neither imports the other.
export * from './look';
