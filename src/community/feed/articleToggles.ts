/** What the like and collect toggles of article rows say (the toggles: ../api/articles). */
import { strings } from '../../core/strings/shell';

export const NOT_LOGGED_IN_TOAST = strings.community.notLoggedIn;
export const LIKE_TOASTS = { on: strings.community.liked, off: strings.community.unliked } as const;
export const RESTORE_TOASTS = { on: strings.community.collected, off: strings.community.uncollected } as const;
