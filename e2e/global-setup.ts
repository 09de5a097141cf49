/** Once for the whole run: the web build to serve, made now when E2E_WEB_DIR names none. */
import { webDir } from './backend';

export default async function globalSetup(): Promise<void> {
  // The workers start after this and inherit the setting.
  process.env.E2E_WEB_DIR = await webDir();
}
