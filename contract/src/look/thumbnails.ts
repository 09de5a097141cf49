/**
 * The widths at which the backend keeps each uploaded picture `/uploads/<name>` also as
 * `/uploads/thumbs/<width>/<name>`; the app asks for the smallest that covers what it shows.
 */
export const THUMBNAIL_WIDTHS = [160, 320, 640] as const;
