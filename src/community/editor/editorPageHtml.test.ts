/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import editorPageHtml from './editorPageHtml';

const root = join(__dirname, '..', '..', '..');

test('the bundled editor page is built from its current sources', () => {
  // Exits with an error (and the test fails) when the module differs from a fresh build.
  const out = execFileSync(process.execPath, [join(root, 'scripts', 'build-editor-page.mjs'), '--check'], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(out).toContain('up to date');
});

test('the page is self-contained: no address is loaded, only its own script runs', () => {
  expect(editorPageHtml.startsWith('<!DOCTYPE html>')).toBe(true);
  expect(editorPageHtml).not.toMatch(/<script[^>]+src=|<link[^>]+href=|@import/i);
  expect(editorPageHtml).toMatch(/default-src 'none'; script-src 'sha256-[A-Za-z0-9+/=]+'/);
  expect(editorPageHtml.match(/<script>/g)).toHaveLength(1);
});
