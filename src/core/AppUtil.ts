import { readLoginRecord, type LoginRecord } from './loginRecord';
import { palettes, type Palette } from './theme/palettes';

/** This build's version name and build number (the update check compares `number`). */
export const config = { version: 1.1, number: 1 } as const;

/**
 * The header look on a palette: the brand (or another header) surface, `onBrand` title and
 * arrow, no back title. The title is dark on the orange: white on it fails contrast.
 */
export function headerStyleOf(colors: Palette, surface: 'brand' | 'headerLightBlue' | 'headerBlue' | 'headerOrange' = 'brand') {
  return {
    headerStyle: { backgroundColor: colors[surface] },
    headerTintColor: colors.onBrand,
    headerTitleStyle: { color: colors.onBrand, fontSize: 18, fontWeight: 'normal' as const },
    headerBackTitle: '',
    headerBackButtonDisplayMode: 'minimal' as const,
    headerTitleAlign: 'center' as const,
  };
}

// The header surfaces and their text are the same in both palettes, so the merged styles below
// hold in either scheme.
/** Header look merged by most stack screens: brand orange bar, `onBrand` title, no back title. */
export const commonHeaderStyle = headerStyleOf(palettes.light);

/** The same header on the light-blue background of the secondary screens. */
export const lightBlueHeaderStyle = headerStyleOf(palettes.light, 'headerLightBlue');

/**
 * Reads "login" anew at every call: false when not logged in, else the record. Screens read
 * the session (./session) instead, which writes the same store.
 */
export function getUserInfo(): Promise<LoginRecord | false> {
  return readLoginRecord();
}

const AppUtil = { config, commonHeaderStyle, getUserInfo } as const;
export default AppUtil;
