/**
 * The account itself: login, registration, the SMS code, a password reset, and ending the
 * other sessions. Login, registration and reset hand back the wire's outcome as it came, so
 * each screen says what it says for a failed request, a refusal or a reply it cannot read.
 */
import { Done } from '@tarvo/contract/common';

import { appendPath } from '../../core/address';
import ApiUrls from '../../core/ApiUrls';
import { currentReader, readerParams } from '../../core/reader';
import { shapeOf } from '../../core/reply';
import { write } from '../../core/serverState';
import { getJson, postForm, type WireResult } from '../../core/wire';

export function logIn(phone: string, password: string): Promise<WireResult> {
  return postForm(ApiUrls.LOGIN, [
    ['account', phone],
    ['password', password],
  ]);
}

export function register(phone: string, password: string, code: string): Promise<WireResult> {
  return postForm(ApiUrls.REGISTER, [
    ['phone', phone],
    ['password', password],
    ['code', code],
  ]);
}

export function resetPassword(phone: string, code: string, password: string): Promise<WireResult> {
  return postForm(ApiUrls.FORGET_PASSWORD, [
    ['phone', phone],
    ['code', code],
    ['password', password],
  ]);
}

/** What a code is for: a registration, or a password reset ("?method=forgetpwd"). */
export type CodePurpose = 'register' | 'reset';

export function codeAddress(phone: string, purpose: CodePurpose): string {
  const address = appendPath(ApiUrls.SEND_MESSAGE_CODE, phone);
  return purpose === 'reset' ? `${address}?method=forgetpwd` : address;
}

/** Asks for an SMS code to the phone. */
export function sendCode(phone: string, purpose: CodePurpose): Promise<WireResult> {
  return getJson(codeAddress(phone, purpose));
}

/**
 * Ends every other session of the account; this one stays. Resolves to the reply's message
 * ('' for none); a refusal or failure throws. Nothing is sent while nobody is logged in.
 */
export async function logOutOthers(): Promise<string | null> {
  const reader = currentReader();
  if (!reader.loggedIn) return null;
  const reply = await write(ApiUrls.LOGOUT_OTHERS, readerParams(reader));
  return shapeOf(Done)(reply)?.message ?? '';
}
