import { UpdateReply } from '@tarvo/contract/accounts/update';

import ApiUrls from '../core/ApiUrls';
import { config } from '../core/AppUtil';
import { shapeOf } from '../core/reply';
import { getJson } from '../core/wire';
import { upgrade } from '../platform/upgrade';

/** The download address of a newer Android build offered by an update reply, or null. */
export function offeredUpgrade(body: unknown, buildNumber: number = config.number): string | null {
  const reply = shapeOf(UpdateReply)(body);
  if (!reply || !(reply.android.number > buildNumber)) return null;
  return reply.android.url;
}

/** Asks the backend for a newer build once; hands its address to the upgrade service. */
export async function runUpdateCheck(): Promise<void> {
  const result = await getJson(ApiUrls.UPDATE);
  if (result.kind !== 'ok') return;
  const url = offeredUpgrade(result.body);
  if (url === null) return;
  try {
    upgrade(url);
  } catch (error) {
    console.debug('upgrade failed', error);
  }
}
