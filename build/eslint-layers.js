// The layers of src/ and which way their imports may run. Lower layers never
// import higher ones, so a store cannot reach a page and the platform cannot
// reach business code; server/ shares only the config with the client, and
// one route file of the server never imports another.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** Layer → the layers its files may import (its own always included). */
export const allowedImports = {
  config: [],
  // The logger: the one utility the platform uses, so it depends on nothing.
  leaf: ['config'],
  platform: ['leaf', 'config', 'styles'],
  utils: ['leaf', 'config', 'platform'],
  api: ['leaf', 'utils', 'config', 'platform'],
  // Small reactive helpers (one at a time, newest answer, timer): stores use
  // them too, so they sit below the stores and know nothing of business code.
  composables: ['leaf', 'utils', 'config', 'platform'],
  store: ['composables', 'api', 'leaf', 'utils', 'config', 'platform'],
  flows: ['store', 'composables', 'api', 'leaf', 'utils', 'config', 'platform'],
  components: ['flows', 'store', 'composables', 'api', 'leaf', 'utils', 'config', 'platform', 'styles'],
  pages: ['components', 'flows', 'store', 'composables', 'api', 'leaf', 'utils', 'config', 'platform', 'styles'],
  // main.ts, App.vue, the page map and the privacy prompt assemble the app.
  app: ['pages', 'components', 'flows', 'store', 'composables', 'api', 'leaf', 'utils', 'config', 'platform', 'styles'],
  styles: [],
  server: ['config'],
};

const leaves = new Set(['src/utils/logger.ts']);
const appFiles = new Set(['src/main.ts', 'src/App.vue', 'src/pages.ts', 'src/privacy.ts', 'src/env.d.ts']);

/** The layer of a path relative to the repository root, or null outside the layered code. */
export function layerOf(file) {
  const rel = file.split(path.sep).join('/');
  if (rel.startsWith('server/')) return 'server';
  if (!rel.startsWith('src/')) return null;
  if (appFiles.has(rel)) return 'app';
  const candidates = [rel, `${rel}.ts`, `${rel}/index.ts`];
  if (candidates.some((c) => leaves.has(c))) return 'leaf';
  const folder = rel.split('/')[1];
  return folder in allowedImports && folder !== 'app' && folder !== 'leaf' && folder !== 'server' ? folder : null;
}

/** A file of server/routes/ (with or without its extension): one area's endpoints. */
const isRouteFile = (rel) => rel.startsWith('server/routes/');

const isTest = (rel) => /\.test\.ts$/.test(rel) || rel.startsWith('src/test/');

/** The path from the repository root an import of `source` in `fromRel` names; null for a package. */
export function target(fromRel, source) {
  if (source.startsWith('@/')) return path.posix.normalize(`src/${source.slice(2)}`);
  if (source.startsWith('.')) return path.posix.normalize(path.posix.join(path.posix.dirname(fromRel), source));
  return null;
}

/** The folder of src/ a path lies in ('' for the files at src/ itself); a file wins over a folder of its name. */
function topFolder(rel) {
  const parts = rel.split('/');
  if (parts.length > 2) return parts[1];
  const isFile = ['', '.ts', '.vue'].some((ext) => fs.existsSync(path.join(root, rel + ext)) && fs.statSync(path.join(root, rel + ext)).isFile());
  return isFile ? '' : parts[1];
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports run down the layers of src/; src/ imports across folders through @/.' },
    schema: [],
    messages: {
      backwards: '{{from}} must not import {{to}} ({{source}}): {{from}} may import {{allowed}}.',
      server: 'Only server/ code and tests may import server/ ({{source}}).',
      alias: 'Import another folder of src/ through "@/" ({{source}}).',
      route: 'A route file must not import another route file ({{source}}): share through db/ or a module outside routes/.',
    },
  },
  create(context) {
    const fromRel = path.relative(root, context.filename).split(path.sep).join('/');
    const from = layerOf(fromRel);
    if (!from && !fromRel.startsWith('src/')) return {};
    const test = isTest(fromRel);

    function check(node) {
      const source = node.source && node.source.type === 'Literal' ? node.source.value : null;
      if (typeof source !== 'string') return;
      const to = target(fromRel, source);
      if (!to) return;
      if (fromRel.startsWith('src/') && to.startsWith('src/') && source.startsWith('.') && (source.startsWith('../') || topFolder(fromRel) !== topFolder(to))) {
        context.report({ node: node.source, messageId: 'alias', data: { source } });
      }
      if (test || !from) return;
      if (isRouteFile(fromRel) && isRouteFile(to)) {
        context.report({ node: node.source, messageId: 'route', data: { source } });
        return;
      }
      const toLayer = to.startsWith('server/') ? 'server' : layerOf(to);
      if (!toLayer || toLayer === from) return;
      if (toLayer === 'server') {
        context.report({ node: node.source, messageId: 'server', data: { source } });
        return;
      }
      const allowed = allowedImports[from];
      if (!allowed.includes(toLayer)) {
        context.report({
          node: node.source,
          messageId: 'backwards',
          data: { from, to: toLayer, source, allowed: allowed.length ? allowed.join(', ') : 'nothing else' },
        });
      }
    }

    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

export const layersPlugin = { rules: { imports: rule } };
