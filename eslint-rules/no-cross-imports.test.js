/**
 * Runs the import rule on single statements, each given a file name, since the verdict depends on
 * where the importing file sits as well as on what it names. Every refused row must yield exactly
 * one report carrying the two sides and the source text as written.
 */
const path = require('node:path');
const { RuleTester } = require('eslint');

const rule = require('./no-cross-imports');

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
/**
 * The rule takes the path relative to the lint root and reads its first folder, so names are
 * anchored at the working directory. Paths are only computed, so the named files need not exist.
 */
const at = (file) => path.join(process.cwd(), file);

// From server/src/routes/pages.ts, '../../../src/core/theme/palettes' climbs to the root and lands
// in src, so it is refused; from server/test/accounts, '../../src/app' lands in server/src and
// passes. The expected source is cut from the first single-quoted text of the snippet, so a new
// row must quote its module path first and with single quotes.
tester.run('no-cross-imports', rule, {
  valid: [
    // within a side, and through the contract package
    { code: "import { buildApp } from '../src/app';", filename: at('server/test/helpers.ts') },
    { code: "import { db } from './db';", filename: at('server/src/app.ts') },
    { code: "import { palettes } from '@tarvo/contract';", filename: at('server/src/web/pages.ts') },
    { code: "import { palettes } from '@tarvo/contract';", filename: at('src/core/theme/palettes.ts') },
    { code: "import { strings } from '../../core/strings';", filename: at('src/community/feed/Row.tsx') },
    { code: "import { light } from './palettes';", filename: at('contract/src/look/index.ts') },
    { code: "import { Row } from '../../src/look/row';", filename: at('contract/src/look/texts.ts') },
    // a folder named src inside the backend is the backend's own
    { code: "import { app } from '../../src/app';", filename: at('server/test/accounts/login.test.ts') },
    // files outside the sides may reach both (scripts, the end-to-end suite)
    { code: "import { startServer } from '../server/src/bench/serverProcess';", filename: at('e2e/harness.ts') },
    { code: "import x from '../src/core/address';", filename: at('scripts/tool.mjs') },
  ],
  invalid: [
    ["import { palettes } from '../../../src/core/theme/palettes';", 'server/src/routes/pages.ts', 'server', 'src'],
    ["import page from '../../src/community/editor/editorPageHtml';", 'server/test/web.test.ts', 'server', 'src'],
    ["export { light } from '../../src/core/theme/palettes';", 'server/src/look.ts', 'server', 'src'],
    ["const s = require('../../src/core/strings');", 'server/bench/x.js', 'server', 'src'],
    ["import { seed } from '../../server/src/seed';", 'src/core/demo.ts', 'src', 'server'],
    ["const m = import('../../../server/src/settings');", 'src/core/x/y.ts', 'src', 'server'],
    ["jest.mock('../../server/src/sms');", 'src/core/wire.test.ts', 'src', 'server'],
    ["import { buildApp } from '@tarvo/server/dist/app';", 'src/core/x.ts', 'src', 'server'],
    ["import { app } from '../../../src/core/strings/app';", 'contract/src/look/texts.ts', 'contract', 'src'],
    ["export * from '../../server/src/schemas';", 'contract/src/index.ts', 'contract', 'server'],
  ].map(([code, file, from, to]) => ({
    code,
    filename: at(file),
    errors: [{ messageId: 'cross', data: { from, to, source: /'([^']*)'/.exec(code)[1] } }],
  })),
});
