/** The editor page's colours are the app's palettes, in both schemes. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { dark, light } from '../../core/theme/palettes';

const css = readFileSync(join(__dirname, 'page', 'page.css'), 'utf8');

/** The variables a rule of the page sets. */
function varsOf(selector: string): Record<string, string> {
  const start = css.indexOf(selector);
  const open = css.indexOf('{', start);
  const body = css.slice(open + 1, css.indexOf('}', open));
  return Object.fromEntries([...body.matchAll(/--([a-z]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

test.each([
  ['light', ':root {', light],
  ["dark, by the app's choice", ":root[data-scheme='dark']", dark],
  ['dark, by the device', ":root:not([data-scheme='light'])", dark],
])('%s', (_name, selector, palette) => {
  expect(varsOf(selector)).toEqual({ bg: palette.surface, text: palette.text, faint: palette.faint });
});
