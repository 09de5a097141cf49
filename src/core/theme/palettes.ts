/**
 * The app's colours come from the contract package, which the backend's pages share; screens
 * name a token of the theme, never a colour.
 */
export { dark, light, palettes, type Palette, type SchemeName } from '@tarvo/contract/look/palettes';

/** Spacing steps, radii and type sizes shared by the screens. */
export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;
export const radii = { sm: 4, md: 8, lg: 12, round: 999 } as const;
export const type = { caption: 12, small: 13, body: 14, title: 16, heading: 18, large: 22 } as const;
