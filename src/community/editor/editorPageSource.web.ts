/** The editor page in the web build: a module of the composer's code, there at once. */
import editorPageHtml from './editorPageHtml';

export function editorPageNow(): string | null {
  return editorPageHtml;
}

export function loadEditorPage(): Promise<string> {
  return Promise.resolve(editorPageHtml);
}
