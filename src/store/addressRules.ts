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
  if (!name) return '请填写收货人';
  if ([...name].length > 20) return '收货人不能超过20个字';
  if (!MOBILE_PATTERN.test(draft.phone.trim())) return '请填写正确的手机号码';
  if (!draft.region.trim()) return '请填写所在地区';
  if ([...draft.region.trim()].length > 50) return '所在地区不能超过50个字';
  if (!draft.detail.trim()) return '请填写详细地址';
  if ([...draft.detail.trim()].length > 100) return '详细地址不能超过100个字';
  return '';
}
