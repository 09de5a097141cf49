/**
 * When the backend ends the session (a 401 to any request: the token expired, the password was
 * reset on another device, the user logged out elsewhere), the app says so once; the screens
 * then show the logged-out view.
 */
import { useEffect } from 'react';

import { onSessionEnded } from '../core/session';
import { strings } from '../core/strings';
import { showToast } from '../platform/toast';

export default function SessionEndedNotice() {
  useEffect(() => onSessionEnded(() => showToast(strings.common.sessionEnded)), []);
  return null;
}
