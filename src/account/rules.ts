/** Pure rules of the account screens: button enabling, levels, failure texts. */
import type { WireResult } from '../core/wire';
import { strings } from '../core/strings';

/** Phone numbers are exactly 11 characters. */
export const PHONE_LENGTH = 11;
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 16;
export const CODE_LENGTH = 6;

/** The login button: an 11-character phone and a password of at least 6 characters. */
export function canLogin(phone: string, password: string): boolean {
  return phone.length === PHONE_LENGTH && password.length >= MIN_PASSWORD_LENGTH;
}

/** The code button of registration and password reset. */
export function canSendCode(phone: string): boolean {
  return phone.length === PHONE_LENGTH;
}

export interface CodeFormValues {
  phone: string;
  password: string;
  repassword: string;
  code: string;
}

/** "注册" and "更改密码": phone, password, the same password again and a 6-character code. */
export function canSubmitCodeForm({ phone, password, repassword, code }: CodeFormValues): boolean {
  return phone.length === PHONE_LENGTH && password.length >= MIN_PASSWORD_LENGTH && repassword === password && code.length === CODE_LENGTH;
}

/** The level shown after "LV": the whole-number part of points ÷ 100 (99 → 0, 250 → 2). */
export function levelOf(points: number): number {
  return Number.isFinite(points) ? Math.trunc(points / 100) : 0;
}

/** The text of a failed request or of a reply that cannot be read. */
export function failureText(result: WireResult): string {
  if (result.kind === 'failed') return result.error;
  return strings.common.unreadableReply;
}

/** The text of a thrown error (a store that refused a write). */
export function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return 'error';
}
