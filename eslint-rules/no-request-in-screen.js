// Screens hold layout and name their data's hooks: they never build a request. Requests, the
// reader's token and the backend's addresses live in an area's api/ modules (over src/core).
/** The modules that build or send requests: a screen imports none of their values. */
const REQUEST_MODULES = /(^|\/)core\/(ApiUrls|address|wire|origin)$/;
/** Request functions of the server-state and paged-list modules. */
const REQUEST_FUNCTIONS = new Set(['readJson', 'readOk', 'readParsed', 'write', 'readPage', 'getJson', 'postForm', 'send']);
/**
 * These modules also export harmless values such as queryClient, so their imports are judged name
 * by name, not refused whole.
 */
const REQUEST_HELPERS = /(^|\/)core\/(serverState|pagedQuery)$/;
const ADDRESS_TABLES = new Set(['ApiUrls', 'API_PATHS', 'API_ORIGIN', 'buildApiUrls']);
/**
 * Unanchored, so refresh_token matches too; the endpoint pattern below must match the whole name.
 */
const TOKEN = /token/i;
const ENDPOINT = /^endpoints?$/i;
const API_PATH = '/api/';

const noRequestInScreen = {
  meta: {
    type: 'problem',
    docs: { description: 'Screens name their data; requests belong to the area’s api/ modules.' },
    messages: {
      token: 'A screen never handles the token ({{name}}): the api/ module reads it from the session.',
      apiUrls: 'A screen never names the address table ({{name}}): requests belong to the area’s api/ modules.',
      endpoint: 'A screen never names an endpoint ({{name}}): pass what is asked for, the api/ module knows the address.',
      apiPath: 'A screen never writes a backend address ({{name}}): requests belong to the area’s api/ modules.',
      fetch: 'A screen never calls fetch: name the resource’s hook from its api/ module.',
      request: 'A screen never builds a request ({{name}}): call the resource’s hook from its api/ module.',
    },
    schema: [],
  },
  create(context) {
    const report = (node, messageId, name) => context.report({ node, messageId, data: { name } });
    // The first match wins, so a name gets at most one report here. 'fetch' is compared whole,
    // which lets refetch and fetchNextPage through.
    const checkName = (node, name) => {
      if (name === 'fetch') report(node, 'fetch', name);
      else if (ADDRESS_TABLES.has(name)) report(node, 'apiUrls', name);
      else if (TOKEN.test(name)) report(node, 'token', name);
      else if (ENDPOINT.test(name)) report(node, 'endpoint', name);
    };
    // Numbers, null and the like are skipped. The path test comes first, so an address that also
    // holds a token parameter is reported once, as apiPath.
    const checkText = (node, value) => {
      if (typeof value !== 'string') return;
      if (value.includes(API_PATH)) report(node, 'apiPath', value);
      else if (TOKEN.test(value)) report(node, 'token', value);
    };
    return {
      // Runs for property names and keys as well as variables, so window.fetch is caught through
      // its property, and a shorthand { refresh_token } is reported twice, as key and as value.
      Identifier(node) {
        checkName(node, node.name);
      },
      JSXIdentifier(node) {
        checkName(node, node.name);
      },
      Literal(node) {
        // Import sources are judged as imports below.
        if (node.parent && node.parent.type === 'ImportDeclaration') return;
        checkText(node, node.value);
      },
      // Each fixed piece of a template is tested alone: `${origin}/api/article/${id}` reports
      // '/api/article/'.
      TemplateElement(node) {
        checkText(node, node.value.cooked);
      },
      ImportDeclaration(node) {
        // Types send nothing, so a type-only import passes this check; inline `type` names are
        // dropped next, and an import left with no values passes too.
        if (node.importKind === 'type') return;
        const source = String(node.source.value);
        const values = node.specifiers.filter((s) => s.importKind !== 'type');
        // One report covers the whole declaration, however many names it brings in. The names
        // themselves still go through the identifier check, so importing ApiUrls gives two
        // reports.
        if (REQUEST_MODULES.test(source) && values.length > 0) {
          report(node, 'request', source);
          return;
        }
        if (REQUEST_HELPERS.test(source)) {
          for (const s of values) {
            // A renamed import is judged by its exported name, so an alias does not hide it;
            // default and namespace imports have only a local name.
            const imported = s.type === 'ImportSpecifier' ? s.imported.name : s.local.name;
            if (REQUEST_FUNCTIONS.has(imported)) report(s, 'request', imported);
          }
        }
      },
    };
  },
};

module.exports = noRequestInScreen;
