/**
 * Runs the screen rule over snippets that must pass or be reported, matching the message and the
 * name in each report. Rows pair code with its full list of errors, because one statement can
 * break the rule more than once.
 */
const { RuleTester } = require('eslint');
const tsParser = require('@typescript-eslint/parser');

const rule = require('./no-request-in-screen');

/**
 * The TypeScript parser is needed for the `import type` and inline `type` rows, and the JSX option
 * for the element rows.
 */
const tester = new RuleTester({
  languageOptions: { parser: tsParser, ecmaVersion: 2022, sourceType: 'module', parserOptions: { ecmaFeatures: { jsx: true } } },
});

/**
 * Without a name only the message id is compared.
 */
const err = (messageId, name) => ({ messageId, ...(name === undefined ? {} : { data: { name } }) });

// Errors are listed in source order, as ESLint sorts its reports by position: for the ApiUrls
// import, the report on the whole declaration comes before the one on the name inside it. The
// counts are exact, so a row fails if the rule starts reporting a name once more or once less.
tester.run('no-request-in-screen', rule, {
  valid: [
    "import { useArticlePage, useLikeArticle } from './api/articles';",
    'const feed = useArticlePage(featured); feed.refetch(); feed.fetchNextPage();',
    "import { errorText, queryClient } from '../core/serverState';",
    "import { usePagedQuery } from '../core/pagedQuery';",
    "import type { WireResult } from '../core/wire';",
    "import { type FormFields } from '../core/wire';",
    "const title = '文章详情'; const path = 'articles/:id';",
    'const el = <Text>{strings.community.articlesEmpty}</Text>;',
    'const s = `${count} 条回复`;',
  ],
  invalid: [
    ['const t = login.token;', [err('token', 'token')]],
    ["const fields = [['token', t]];", [err('token', 'token')]],
    ['const { refresh_token } = record;', [err('token', 'refresh_token'), err('token', 'refresh_token')]],
    ["import ApiUrls from '../core/ApiUrls';", [err('request', '../core/ApiUrls'), err('apiUrls', 'ApiUrls')]],
    ['send(ApiUrls.LIKE);', [err('apiUrls', 'ApiUrls')]],
    ["import { buildAddress } from '../../core/address';", [err('request', '../../core/address')]],
    ["import { postForm } from '../core/wire';", [err('request', '../core/wire')]],
    ["import { readJson, queryClient } from '../core/serverState';", [err('request', 'readJson')]],
    ["import { readPage } from '../core/pagedQuery';", [err('request', 'readPage')]],
    ["const url = 'http://host/api/articles?pageNo=1';", [err('apiPath', 'http://host/api/articles?pageNo=1')]],
    ['const url = `${origin}/api/article/${id}`;', [err('apiPath', '/api/article/')]],
    ['fetch(url);', [err('fetch', 'fetch')]],
    ['window.fetch(url);', [err('fetch', 'fetch')]],
    ['const el = <BreedList endpoint={x} />;', [err('endpoint', 'endpoint')]],
  ].map(([code, errors]) => ({ code, errors })),
});
