/**
 * The app's colours, as two palettes of the same tokens, shared by the app and the backend's own
 * pages (article and product pages). Screens name a token, never a colour:
 * the light palette holds the app's established colours, the dark one the same roles on dark
 * surfaces. Every text token meets 4.5:1 on the surfaces it is drawn on (3:1 for large text).
 */
export interface Palette {
  /** The brand orange: headers, the chosen tab, buttons and badges (a surface colour). */
  brand: string;
  /** Text and icons drawn on a `brand` surface. */
  onBrand: string;
  /** Orange text and icons on the page (a darker orange than `brand`, for contrast). */
  brandText: string;
  /** A faint orange surface: highlighted rows, chosen chips. */
  brandSoft: string;
  /** The page behind everything. */
  background: string;
  /** Cards, rows, panels and inputs drawn on the page. */
  surface: string;
  /** A grey surface: group backgrounds, search boxes, skeleton rows. */
  surfaceAlt: string;
  /** Titles and the strongest text. */
  textStrong: string;
  /** Body text. */
  text: string;
  /** Secondary text: dates, counts, captions (still 4.5:1). */
  muted: string;
  /** Placeholders and decorative icons (not for text that must be read). */
  faint: string;
  /** Hairlines between rows. */
  separator: string;
  /** Borders of inputs and cards. */
  border: string;
  danger: string;
  success: string;
  /** Links and informational accents. */
  link: string;
  /** Dims the page behind a modal. */
  overlay: string;
  /** Shadows under raised panels. */
  shadow: string;
  /** The other header surfaces (text on them is `onBrand`): light blue, blue and a warmer orange. */
  headerLightBlue: string;
  headerBlue: string;
  headerOrange: string;
  /** Short-lived panels drawn against the page: toasts, the offline bar. */
  inverseSurface: string;
  /** Text on `inverseSurface`. */
  onInverse: string;
  /** An action's text on `inverseSurface` (a toast's 撤销). */
  inverseAccent: string;
  /** Text on a `danger` surface (unread counts). */
  onDanger: string;
  /** The purple of the points screen's link. */
  purple: string;
  /** A toolbar glyph whose format is on (3:1 against the toolbar, as icons need). */
  toolActive: string;
}

export type SchemeName = 'light' | 'dark';

export const light: Palette = {
  brand: '#fb8c00',
  onBrand: '#1f1300',
  brandText: '#a34f00',
  brandSoft: '#fff3e0',
  background: '#ffffff',
  surface: '#ffffff',
  surfaceAlt: '#f2f2f2',
  textStrong: '#222222',
  text: '#333333',
  muted: '#666666',
  faint: '#a3a3a3',
  separator: '#eeeeee',
  border: '#dddddd',
  danger: '#c62828',
  success: '#2e7d32',
  link: '#0b6bcb',
  overlay: 'rgba(0,0,0,0.35)',
  shadow: '#000000',
  headerLightBlue: '#4fc3f7',
  headerBlue: '#44a3ff',
  headerOrange: '#ff8302',
  inverseSurface: '#323232',
  onInverse: '#ffffff',
  inverseAccent: '#ffb74d',
  onDanger: '#ffffff',
  purple: '#912cee',
  toolActive: '#5fa137',
};

export const dark: Palette = {
  brand: '#fb8c00',
  onBrand: '#1f1300',
  brandText: '#ffa94d',
  brandSoft: '#3a2714',
  background: '#121212',
  surface: '#1c1c1e',
  surfaceAlt: '#2a2a2c',
  textStrong: '#f2f2f2',
  text: '#e0e0e0',
  muted: '#a8a8a8',
  faint: '#6e6e6e',
  separator: '#2e2e30',
  border: '#3d3d40',
  danger: '#ff6b6b',
  success: '#7bd389',
  link: '#6cb6ff',
  overlay: 'rgba(0,0,0,0.6)',
  shadow: '#000000',
  headerLightBlue: '#4fc3f7',
  headerBlue: '#44a3ff',
  headerOrange: '#ff8302',
  inverseSurface: '#e6e6e6',
  onInverse: '#121212',
  inverseAccent: '#a34f00',
  onDanger: '#1a0000',
  purple: '#c58cff',
  toolActive: '#7cc455',
};

export const palettes: Record<SchemeName, Palette> = { light, dark };
