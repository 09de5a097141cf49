import type { LoginRecord } from './loginRecord';
import { currentLogin, loadSession } from './session';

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
 * The logged-in account: false when not logged in, else the record. It answers from the
 * session (./session), which holds what is stored under "login" and follows every login,
 * logout and ended session.
 */
export async function getUserInfo(): Promise<LoginRecord | false> {
  await loadSession();
  return currentLogin();
}

const AppUtil = { config, commonHeaderStyle, getUserInfo } as const;
export default AppUtil;
