/// <reference types="jest" />
/**
 * Set-up shared by the tests of the screens a logged-out user meets (login, registration,
 * password reset): alerts are captured, debug output is silenced, the stored login is the
 * empty text a logout leaves, and the fake backend a test serves is taken down after it.
 */
import * as SecureStore from 'expo-secure-store';

import { installFakeBackend, type FakeBackend, type FakeHandler } from '../../core/testing/fakeBackend';
import * as alert from '../../platform/alert';

export interface LoggedOutScreenTests {
  /** The captured `showAlert`, fresh for each test. */
  alerts: jest.SpyInstance;
  /** Installs the fake backend for the running test. */
  serve(handler: FakeHandler): FakeBackend;
}

export function loggedOutScreenTests(): LoggedOutScreenTests {
  let backend: FakeBackend | undefined;
  const setup = {
    serve: (handler: FakeHandler) => (backend = installFakeBackend(handler)),
  } as LoggedOutScreenTests;
  beforeEach(async () => {
    setup.alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await SecureStore.setItemAsync('login', '');
  });
  afterEach(() => {
    backend?.restore();
    backend = undefined;
    jest.restoreAllMocks();
  });
  return setup;
}
