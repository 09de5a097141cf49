/**
 * The session: one store over the login record, read by every screen through `useLogin`.
 * Login, registration, logout and a refused token (`sessionEnded`) write it; screens re-render
 * at once, so a screen already shown never acts for the wrong account.
 */
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import ApiUrls from './ApiUrls';
import { clearLoginRecord, readLoginRecord, writeLoginRecord, type LoginRecord } from './loginRecord';
import { postForm } from './wire';

export interface SessionState {
  /** The logged-in account, or false. */
  record: LoginRecord | false;
  /** False until the stored record has been read at start. */
  ready: boolean;
}

export const sessionStore = createStore<SessionState>(() => ({ record: false, ready: false }));

/** The logged-in account (or false); the calling component re-renders when it changes. */
export function useLogin(): LoginRecord | false {
  return useStore(sessionStore, (s) => s.record);
}

/** True once the stored record has been read. */
export function useSessionReady(): boolean {
  return useStore(sessionStore, (s) => s.ready);
}

/** The logged-in account now, for code outside components. */
export function currentLogin(): LoginRecord | false {
  return sessionStore.getState().record;
}

function setRecord(record: LoginRecord | false): void {
  const before = sessionStore.getState();
  if (
    before.ready &&
    sameAccount(before.record, record) &&
    before.record !== false &&
    record !== false &&
    before.record.token === record.token
  )
    return;
  sessionStore.setState({ record, ready: true });
}

function sameAccount(a: LoginRecord | false, b: LoginRecord | false): boolean {
  return a === b || (a !== false && b !== false && a.user_id === b.user_id);
}

let loading: Promise<void> | null = null;

/**
 * Reads the stored record once at start. A record that cannot be read counts as nobody logged
 * in (the user can log in again), never as a failure that holds a screen.
 */
export function loadSession(): Promise<void> {
  if (sessionStore.getState().ready) return Promise.resolve();
  loading ??= readLoginRecord()
    .then(
      (record) => {
        // A login made while the store was being read wins over what was stored.
        if (!sessionStore.getState().ready) setRecord(record);
      },
      (error: unknown) => {
        console.debug('login record unreadable', error instanceof Error ? error.message : String(error));
        if (!sessionStore.getState().ready) setRecord(false);
      },
    )
    .finally(() => {
      loading = null;
    });
  return loading;
}

/** Login and registration: stores the record, then every screen shows the account. */
export async function signIn(record: LoginRecord): Promise<void> {
  await writeLoginRecord(record);
  setRecord(record);
}

/**
 * Logout: the backend ends the session of this token (whatever it answers, the record is
 * emptied), and nothing is sent with the old token afterwards.
 */
export async function signOut(): Promise<void> {
  const record = currentLogin();
  setRecord(false);
  if (record) {
    void postForm(ApiUrls.LOGOUT, [
      ['user_id', record.user_id],
      ['token', record.token],
    ]);
  }
  try {
    await clearLoginRecord();
  } catch (error) {
    console.debug('login record not cleared', error instanceof Error ? error.message : String(error));
  }
}

type EndListener = () => void;
const endListeners = new Set<EndListener>();
let endedAt = -Infinity;

/** How long after a session ended its notice stands for any other word of it. */
export const SESSION_NOTICE_MS = 5000;

/** Called each time the backend ends the current session (not at a logout); answers the unsubscribe. */
export function onSessionEnded(listener: EndListener): () => void {
  endListeners.add(listener);
  return () => endListeners.delete(listener);
}

/** Whether a session ended within the last few seconds (its notice has been given). */
export function sessionJustEnded(now = Date.now()): boolean {
  return now - endedAt < SESSION_NOTICE_MS;
}

/**
 * The backend refused a token as not (or no longer) valid: when it is the current session's,
 * the record is emptied and the screens show the logged-out view.
 */
export function sessionEnded(token: string): void {
  const record = currentLogin();
  if (!record || record.token !== token) return;
  setRecord(false);
  endedAt = Date.now();
  endListeners.forEach((listener) => listener());
  clearLoginRecord().catch((error: unknown) =>
    console.debug('login record not cleared', error instanceof Error ? error.message : String(error)),
  );
}
