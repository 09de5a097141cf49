import { readLoginRecord, type LoginRecord } from './loginRecord';

/** This build's version name and build number (the update check compares `number`). */
export const config = { version: 1.1, number: 1 } as const;

/** Header look merged by most stack screens: orange bar, white title, no back title. */
export const commonHeaderStyle = {
  headerStyle: { backgroundColor: '#fb8c00' },
  headerTintColor: '#fff',
  headerTitleStyle: { color: '#fff', fontSize: 18, fontWeight: 'normal' as const },
  headerBackTitle: '',
  headerBackButtonDisplayMode: 'minimal' as const,
  headerTitleAlign: 'center' as const,
};

/** The same header on the light-blue background of the secondary screens. */
export const lightBlueHeaderStyle = {
  ...commonHeaderStyle,
  headerStyle: { backgroundColor: '#4fc3f7' },
};

/**
 * Reads "login" anew at every call: false when not logged in, else the record. Screens read
 * the session (./session) instead, which writes the same store.
 */
export function getUserInfo(): Promise<LoginRecord | false> {
  return readLoginRecord();
}

const AppUtil = { config, commonHeaderStyle, getUserInfo } as const;
export default AppUtil;
