/*
 * Lints tiny files under chosen paths and checks which imports the layering rule refuses. In the
 * import cases the path of the importing file and the import string are the inputs, and the table
 * of failures is answered by a table of imports that must pass. The last group uses the same
 * ESLint instance for a different check, on open index signatures in answer types.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layering rule runs through the project's own ESLint config, so a change
// to the config that switches it off for a folder fails here.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/**
 * Builds a file with a single import, so any layering message is about that import. The name thing
 * need not exist in the target, since the rule works on paths and not on exports. Messages of
 * other rules are dropped.
 */
async function problems(file: string, source: string): Promise<string[]> {
  const script = `import { thing } from '${source}';\nexport const used = thing;\n`;
  const code = file.endsWith('.vue') ? `<script lang="ts">\n${script}</script>\n` : script;
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'layers/imports').map((m) => m.message);
}

describe('imports run down the layers', () => {
  // Relative imports are resolved before they are judged: '../../server/app' from src/store
  // becomes server/app, and '../routes/pay' from server/routes is still a route file.
  // '../../store/auth-store' from a page points at a layer pages may use, so only its spelling is
  // refused. './store/auth-store' in main.ts has no '../' but still enters another folder of src/.
  it.each([
    ['src/platform/web/fixture.ts', '@/store/auth-store', /platform must not import store/],
    ['src/platform/fixture.ts', '@/api/api-client', /platform must not import api/],
    ['src/platform/fixture.ts', '@/flows/payment', /platform must not import flows/],
    ['src/platform/web/fixture.ts', '@/pages/home/popup-action', /platform must not import pages/],
    ['src/platform/fixture.ts', '@/components/no-data.vue', /platform must not import components/],
    ['src/platform/fixture.ts', '@/utils/safe-url', /platform must not import utils/],
    ['src/api/fixture.ts', '@/store/auth-store', /api must not import store/],
    ['src/api/fixture.ts', '@/flows/route-guard', /api must not import flows/],
    ['src/api/fixture.ts', '@/pages/home/popup-action', /api must not import pages/],
    ['src/store/fixture.ts', '@/flows/payment', /store must not import flows/],
    ['src/store/fixture.ts', '@/pages/home/popup-action', /store must not import pages/],
    ['src/store/fixture.ts', '@/components/no-data.vue', /store must not import components/],
    ['src/flows/fixture.ts', '@/pages/login/go-back', /flows must not import pages/],
    ['src/utils/fixture.ts', '@/store/profile-store', /utils must not import store/],
    ['src/utils/fixture.ts', '@/api/base-url', /utils must not import api/],
    ['src/utils/logger.ts', '@/platform', /leaf must not import platform/],
    ['src/config/fixture.ts', '@/utils/logger', /config must not import leaf/],
    ['src/components/fixture.vue', '@/pages/home/popup-action', /components must not import pages/],
    ['src/composables/fixture.ts', '@/store/auth-store', /composables must not import store/],
    ['src/composables/fixture.ts', '@/api/api-client', /composables must not import api/],
    ['src/store/fixture.ts', '../../server/app', /Only server\/ code and tests may import server\//],
    ['src/pages/home/fixture.ts', '../../../server/db/schema', /Only server\/ code and tests may import server\//],
    ['server/routes/fixture.ts', '../../src/store/auth-store', /server must not import store/],
    ['server/fixture.ts', '../src/utils/format-data', /server must not import utils/],
    ['src/pages/home/fixture.ts', '../../store/auth-store', /through "@\/"/],
    ['src/main.ts', './store/auth-store', /through "@\/"/],
    ['server/routes/fixture.ts', './reward-order.ts', /must not import another route file/],
    ['server/routes/fixture.ts', '../routes/pay', /must not import another route file/],
  ])('%s importing %s fails', async (file, source, message) => {
    const found = await problems(file, source);
    // The alias check does not stop the layer check, so a relative import that also ran up the
    // layers would give two messages. The rows are chosen to break one rule each.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  // Some rows pass for less obvious reasons. The logger counts as leaf, not utils, so the platform
  // may use it. './components/box-bar.vue' stays in the pages layer, because only the first folder
  // under src/ decides. './App.vue' and main.ts both sit at src/ itself, so no alias is needed.
  // Tests skip the layer and route checks, and server/app.ts may import a route file because it is
  // not one.
  it.each([
    ['src/platform/web/fixture.ts', '@/utils/logger'],
    ['src/platform/fixture.ts', '@/config/settings'],
    ['src/api/fixture.ts', '@/platform'],
    ['src/api/fixture.ts', '@/utils/errors'],
    ['src/store/fixture.ts', '@/store/profile-store'],
    ['src/store/fixture.ts', '@/api/login-api'],
    ['src/store/fixture.ts', '@/utils/consume-tip'],
    ['src/store/fixture.ts', '@/composables/use-latest'],
    ['src/pages/home/fixture.ts', '@/composables/use-once'],
    ['src/composables/fixture.ts', '@/platform'],
    ['src/flows/fixture.ts', '@/store/payment-store'],
    ['src/pages/home/fixture.ts', '@/flows/payment'],
    ['src/pages/home/fixture.ts', '@/components/no-data.vue'],
    ['src/pages/play/ichibankuji/fixture.ts', './components/box-bar.vue'],
    ['src/components/fixture.vue', '@/api/protocol-api'],
    ['src/components/fixture.vue', '@/store/auth-store'],
    ['src/main.ts', '@/pages/home/index.vue'],
    ['src/main.ts', './App.vue'],
    ['server/routes/fixture.ts', '../../src/config/server-codes.ts'],
    ['src/store/fixture.test.ts', '../../server/app'],
    ['server/routes/fixture.ts', '../db/boxes.ts'],
    ['server/routes/fixture.test.ts', './reward-order.ts'],
    ['server/app.ts', './routes/pay.ts'],
  ])('%s importing %s passes', async (file, source) => {
    expect(await problems(file, source)).toEqual([]);
  });
});

describe('answer types name their fields', () => {
  // Takes the code as it is, with no import added, and keeps the messages of no-restricted-syntax
  // instead of the layering rule.
  const lint = async (file: string, code: string) =>
    (await eslint.lintText(code, { filePath: file }))[0].messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);

  // An index signature is refused beside named fields as well as alone, and in the api, store and
  // pages folders alike. Comparing the whole list also fixes the count at one message per type.
  it.each([
    ['src/api/fixture.ts', 'export interface Box { bagId?: number; [field: string]: unknown }'],
    ['src/store/fixture.ts', 'export type Row = { bagName?: string; [key: string]: unknown };'],
    ['src/pages/play/fixture.ts', 'export interface DrawBox { [field: string]: unknown }'],
  ])('%s with an open index signature fails', async (file, code) => {
    expect(await lint(file, code)).toEqual(['Name the fields of an answer type instead of an open index signature.']);
  });

  it('lets a field hold a record passed on unchanged', async () => {
    // Record<string, unknown> is a type reference used for one named field, not an index signature
    // on the interface, so the other fields still have to be named.
    expect(await lint('src/api/fixture.ts', 'export interface PayOrder { wxproPayInfo?: Record<string, unknown> }')).toEqual([]);
  });
});
