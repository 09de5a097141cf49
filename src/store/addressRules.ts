import { strings } from '../core/strings';

/** Checks of a delivery address before it is sent; the backend checks the same. */

/** Mainland mobile numbers: 1, then 3 to 9, then nine digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export interface AddressDraft {
  name: string;
  phone: string;
  region: string;
  detail: string;
}

/** What to mend first, or '' when the address can be sent. */
export function addressProblem(draft: AddressDraft): string {
  const name = draft.name.trim();
  if (!name) return strings.store.rules.noName;
  if ([...name].length > 20) return strings.store.rules.longName;
  if (!MOBILE_PATTERN.test(draft.phone.trim())) return strings.store.rules.badPhone;
  if (!draft.region.trim()) return strings.store.rules.noRegion;
  if ([...draft.region.trim()].length > 50) return strings.store.rules.longRegion;
  if (!draft.detail.trim()) return strings.store.rules.noDetail;
  if ([...draft.detail.trim()].length > 100) return strings.store.rules.longDetail;
  return '';
}
