/**
 * The editor page on the phone: a file shipped with the app (built by
 * scripts/build-editor-page.mjs), read once when the editor first opens, so that its 170 KB stay
 * out of the bundle that every start of the app loads.
 */
import { readBundledText } from '../../platform/bundledText';

let loaded: string | null = null;
let loading: Promise<string> | null = null;

/** The page's HTML when it has been read already, else null. */
export function editorPageNow(): string | null {
  return loaded;
}

/** Reads the page (once; a failed read is tried again at the next call). */
export function loadEditorPage(): Promise<string> {
  loading ??= readBundledText(require('./editorPage.html')).then(
    (html) => (loaded = html),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
