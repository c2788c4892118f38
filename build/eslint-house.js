// House rules that keep each thing done one way: who may import the token
// holder and the raw navigation calls, which stores may speak to the user, and
// that pages and components change store state only through actions.
import fs from 'node:fs';
import path from 'node:path';
import { target } from './eslint-layers.js';

const root = path.resolve(import.meta.dirname, '..');
const relative = (file) => path.relative(root, file).split(path.sep).join('/');
const isTest = (rel) => /\.test\.ts$/.test(rel) || /\.type-test\.ts$/.test(rel) || rel.startsWith('src/test/');

/** The module an import names, as a path from the repository root without extension ('src/platform'). */
const moduleOf = (fromRel, source) => target(fromRel, source)?.replace(/\.(ts|js|vue)$/, '').replace(/\/index$/, '') ?? null;

const navigation = ['navigateTo', 'switchTab', 'redirectTo'];
const speaking = ['showToast', 'showModal', 'showLoading', 'showActionSheet'];

/** The stores on the list of `src/store/README.md` ("Stores that speak to the user"): file names. */
export function speakingStores(readme = fs.readFileSync(path.join(root, 'src/store/README.md'), 'utf8')) {
  const section = readme.split(/^## /m).find((part) => part.startsWith('Stores that speak to the user'));
  return new Set(section ? [...section.matchAll(/^- `([\w-]+\.ts)`/gm)].map((m) => m[1]) : []);
}

/**
 * Imports refused outside the folders that own them: `module` (a path from the
 * root), `names` (only these of its exports; all when absent), and whether a
 * file may import them.
 */
const restrictions = [
  {
    module: 'src/api/access-token-holder',
    allowed: (rel) => /^src\/(api|store|flows)\//.test(rel),
    message: 'Read "signed in" from the auth store (hasToken, requireLogin, promptLogin), not from the token holder.',
  },
  {
    module: 'src/platform',
    names: navigation,
    allowed: (rel) => rel.startsWith('src/platform/') || rel === 'src/utils/open-page.ts',
    message: 'Open pages with openPage, openTab or replacePage (@/utils/open-page): they never reject and log a failure.',
  },
];

const importRule = {
  meta: {
    type: 'problem',
    docs: { description: 'The token holder and raw navigation stay with their owners; only listed stores speak to the user.' },
    schema: [],
    messages: {
      restricted: '{{what}}: {{message}}',
      speaking: '{{what}}: only the stores listed in src/store/README.md ("Stores that speak to the user") toast, ask or open pages; add this one there with the product\'s reason, or leave it to the screen.',
    },
  },
  create(context) {
    const rel = relative(context.filename);
    if (!rel.startsWith('src/') || isTest(rel)) return {};
    const store = /^src\/store\/[^/]+\.ts$/.test(rel) && !speakingStores().has(path.posix.basename(rel));

    function check(node) {
      const source = node.source && node.source.type === 'Literal' ? node.source.value : null;
      if (typeof source !== 'string') return;
      const module = moduleOf(rel, source);
      if (!module) return;
      const imported = (node.specifiers ?? [])
        .map((s) => (s.type === 'ImportSpecifier' ? s.imported.name : s.type === 'ExportSpecifier' ? s.local.name : null))
        .filter(Boolean);
      const whole = node.type === 'ImportExpression' || node.type === 'ExportAllDeclaration' || (node.specifiers ?? []).some((s) => s.type === 'ImportNamespaceSpecifier');
      for (const r of restrictions) {
        if (r.module !== module || r.allowed(rel)) continue;
        const hits = r.names ? imported.filter((n) => r.names.includes(n)) : [source];
        if (whole && r.names) hits.push(`* of ${source}`);
        for (const what of hits) context.report({ node: node.source, messageId: 'restricted', data: { what, message: r.message } });
      }
      if (!store) return;
      const hits =
        module === 'src/platform'
          ? imported.filter((n) => navigation.includes(n) || speaking.includes(n))
          : module === 'src/utils/open-page'
            ? imported
            : [];
      for (const what of hits) context.report({ node: node.source, messageId: 'speaking', data: { what } });
    }

    return { ImportDeclaration: check, ImportExpression: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

/** The identifier a member chain starts from (`a` of `a.b[c].d`), or the call it starts from. */
function chainRoot(node) {
  let n = node;
  while (n.type === 'MemberExpression' || n.type === 'TSNonNullExpression') n = n.type === 'MemberExpression' ? n.object : n.expression;
  return n;
}

const isStoreCall = (n) => n && n.type === 'CallExpression' && n.callee.type === 'Identifier' && /^use[A-Z]\w*Store$/.test(n.callee.name);
const isStoreToRefs = (n) => n && n.type === 'CallExpression' && n.callee.type === 'Identifier' && n.callee.name === 'storeToRefs';

const stateRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Pages and components change store state only through the store\'s actions.' },
    schema: [],
    messages: {
      assign: 'Do not change store state from a page or component ({{text}}): give the store an action that does it.',
      patch: 'Do not $patch a store from a page or component: give the store an action that does it.',
    },
  },
  create(context) {
    const rel = relative(context.filename);
    if (!/^src\/(pages|components)\//.test(rel) || isTest(rel)) return {};
    const source = context.sourceCode;
    // Names bound to a store (`const store = useXStore()`) or to its refs (`const { a } = storeToRefs(store)`).
    const stores = new Set();
    const refs = new Set();

    function writesStore(node) {
      if (node.type !== 'MemberExpression') return false;
      const base = chainRoot(node);
      if (isStoreCall(base)) return true;
      if (base.type !== 'Identifier') return false;
      if (stores.has(base.name)) return true;
      // `a.value = …` (and deeper) on a ref of storeToRefs writes the store's state.
      return refs.has(base.name);
    }
    function report(node, written) {
      if (writesStore(written)) context.report({ node, messageId: 'assign', data: { text: source.getText(node).slice(0, 60) } });
    }
    const handlers = {
      VariableDeclarator(node) {
        if (isStoreCall(node.init) && node.id.type === 'Identifier') stores.add(node.id.name);
        if (isStoreToRefs(node.init) && node.id.type === 'ObjectPattern') {
          for (const p of node.id.properties) if (p.type === 'Property' && p.value.type === 'Identifier') refs.add(p.value.name);
        }
      },
      AssignmentExpression: (node) => report(node, node.left),
      UpdateExpression: (node) => report(node, node.argument),
      'UnaryExpression[operator="delete"]': (node) => report(node, node.argument),
      'CallExpression[callee.type="MemberExpression"][callee.property.name="$patch"]': (node) => context.report({ node, messageId: 'patch' }),
    };
    const templates = source.parserServices?.defineTemplateBodyVisitor;
    if (!templates) return handlers;
    // Template handlers run after the script, so the store names are known by then.
    const { VariableDeclarator: _bindings, ...inTemplate } = handlers;
    return templates(inTemplate, handlers);
  },
};

export const houseRules = { imports: importRule, 'store-state': stateRule };
