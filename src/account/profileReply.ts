import ApiUrls from '../core/ApiUrls';
import { buildAddress } from '../core/address';
import { isRecord, isRefusal, messageOf } from '../core/reply';
import type { WireResult } from '../core/wire';
import { failureText } from './rules';
import { strings } from '../core/strings';

export type ProfileOutcome =
  | { kind: 'profile'; body: Record<string, unknown> }
  | { kind: 'unusable'; message: string };

/** The GET_PROFILE address for the named items of a user. */
export function profileAddress(items: readonly string[], userId: string | number, token: string): string {
  return buildAddress(ApiUrls.GET_PROFILE, [
    ['items', items.join(',')],
    ['user_id', userId],
    ['token', token],
  ]);
}

/** The flat profile object of a reply, or the text that says why there is none. */
export function profileOf(result: WireResult): ProfileOutcome {
  if (result.kind !== 'ok') return { kind: 'unusable', message: failureText(result) };
  if (!isRecord(result.body)) return { kind: 'unusable', message: strings.common.unreadableReply };
  if (isRefusal(result.body)) return { kind: 'unusable', message: messageOf(result.body) || strings.common.unreadableReply };
  return { kind: 'profile', body: result.body };
}
