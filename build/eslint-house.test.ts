/*
 * Lints short made-up sources under chosen file paths and compares the messages that come back.
 * The path decides which rules apply, so similar code is tried both where it is refused and where
 * it is allowed. Most groups read the messages of the house rules; the last one reads those of
 * ESLint's own no-restricted-syntax. One ESLint instance serves all the cases.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { speakingStores } from './eslint-house.js';

// Through the project's own config, like the layering test: a config change
// that switches a rule off for a folder fails here.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/**
 * A .vue path gets its script wrapped in a script setup block, because the file is parsed by its
 * extension. Only messages of house/ rules are kept, so what other rules say about a fixture
 * cannot change a result. ruleId is null on a message that comes from no rule, hence the optional
 * call.
 */
async function problems(file: string, script: string): Promise<string[]> {
  const code = file.endsWith('.vue') ? `<script setup lang="ts">\n${script}</script>\n` : script;
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.filter((m) => m.ruleId?.startsWith('house/')).map((m) => m.message);
}

describe('the token holder stays with the request layer, the stores and the flows', () => {
  const script = "import { AccessTokenHolder } from '@/api/access-token-holder';\nexport const signedIn = AccessTokenHolder.get() !== '';\n";

  it.each(['src/pages/cabinet/fixture.vue', 'src/components/fixture.vue', 'src/utils/fixture.ts', 'src/composables/fixture.ts'])('%s may not import it', async (file) => {
    // This restriction lists no export names, so the whole module is refused and the message opens
    // with the import path as written, not with AccessTokenHolder.
    expect(await problems(file, script)).toEqual([expect.stringMatching(/^@\/api\/access-token-holder: Read "signed in" from the auth store/)]);
  });

  // The first three lie in the folders the restriction allows. The last is under pages like a
  // refused one, but the rule returns no handlers for a test file.
  it.each(['src/store/fixture.ts', 'src/flows/fixture.ts', 'src/api/fixture.ts', 'src/pages/cabinet/fixture.test.ts'])('%s may', async (file) => {
    expect(await problems(file, script)).toEqual([]);
  });
});

describe('pages open through openPage, openTab and replacePage', () => {
  const raw = "import { navigateTo, redirectTo, showToast, switchTab } from '@/platform';\nexport const all = [navigateTo, redirectTo, switchTab, showToast];\n";

  it('refuses each raw call imported from @/platform outside the platform', async () => {
    const found = await problems('src/pages/home/fixture.vue', raw);
    // Each refused name gets its own message, which starts with the name and a colon, so the split
    // leaves just the names in import order. showToast is missing because it is not a navigation
    // call, and the limit on speaking applies only to files in src/store.
    expect(found.map((m) => m.split(':')[0])).toEqual(['navigateTo', 'redirectTo', 'switchTab']);
    expect(found[0]).toMatch(/openPage, openTab or replacePage/);
  });

  it.each(['src/platform/web/fixture.ts', 'src/utils/open-page.ts', 'src/pages/home/fixture.test.ts'])('lets %s import them', async (file) => {
    expect(await problems(file, raw)).toEqual([]);
  });

  // The platform module is refused by name, not as a whole: getCurrentPages and navigateBack are
  // not on the navigation list, so they pass.
  it('lets pages import the helpers and the rest of @/platform', async () => {
    const script = "import { getCurrentPages, navigateBack } from '@/platform';\nimport { openPage } from '@/utils/open-page';\nexport const all = [getCurrentPages, navigateBack, openPage];\n";
    expect(await problems('src/pages/home/fixture.vue', script)).toEqual([]);
  });
});

describe('only the stores listed in src/store/README.md speak to the user', () => {
  it('reads the list from the README section', () => {
    // Entries stand before, inside and after the section. The text is split at each '## ' heading
    // and only the matching part is searched, so the first and last entries must not appear in the
    // result.
    const readme = '# store\n\n- `not-this-store.ts` — elsewhere\n\n## Stores that speak to the user\n\nWhy.\n\n- `a-store.ts` — toasts\n- `b-store.ts` — opens pages\n\n## Later\n\n- `c-store.ts` — no\n';
    expect([...speakingStores(readme)]).toEqual(['a-store.ts', 'b-store.ts']);
  });

  // From @/platform only the speaking and navigation names count, so getStorageSync in the second
  // row goes unreported. From open-page every named import counts.
  it.each([
    ["import { showToast } from '@/platform';\nexport const f = showToast;\n", ['showToast']],
    ["import { showModal, showLoading, getStorageSync } from '@/platform';\nexport const f = [showModal, showLoading, getStorageSync];\n", ['showModal', 'showLoading']],
    ["import { openPage } from '@/utils/open-page';\nexport const f = openPage;\n", ['openPage']],
  ])('a store off the list may not import %j', async (script, names) => {
    const found = await problems('src/store/fixture-store.ts', script);
    expect(found.map((m) => m.split(':')[0])).toEqual(names);
    expect(found[0]).toMatch(/Stores that speak to the user/);
  });

  it('a store on the list may', async () => {
    // The rule reads the real README here, so this case depends on address-store.ts staying in its
    // list.
    expect(await problems('src/store/address-store.ts', "import { showToast } from '@/platform';\nexport const f = showToast;\n")).toEqual([]);
  });
});

describe('pages and components change store state only through actions', () => {
  // Gives the rule both kinds of name it tracks: store, bound to a store call, and info, a ref
  // taken out of storeToRefs. The cases below write through one or the other, or through a direct
  // call.
  const store = "import { storeToRefs } from 'pinia';\nimport { useThingStore } from '@/store/thing-store';\nconst store = useThingStore();\nconst { info } = storeToRefs(store);\n";

  // The rows reach the separate handlers for assignment, update, delete and $patch. The direct
  // useThingStore() call needs no recorded name, because the member chain is followed down to the
  // call itself; info.value is caught through the recorded refs.
  it.each([
    ['store.info.count = 0;'],
    ['store.list.length = 0;'],
    ['store.count++;'],
    ['delete store.info.name;'],
    ['useThingStore().count += 1;'],
    ['info.value = {};'],
    ['store.$patch({ count: 1 });'],
  ])('refuses %s', async (line) => {
    const found = await problems('src/pages/play/fixture.vue', `${store}export function f() {\n  ${line}\n}\n`);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/give the store an action/);
  });

  it('refuses an assignment in a template handler', async () => {
    // Written out in full because the helper above adds only a script block. The assignment sits
    // in the template, where it can be matched only if the store name found in the script is
    // already known.
    const code = `<script setup lang="ts">\n${store}</script>\n<template><button @click="store.info.count = 0">x</button></template>\n`;
    const [result] = await eslint.lintText(code, { filePath: 'src/components/fixture.vue' });
    expect(result.messages.filter((m) => m.ruleId?.startsWith('house/')).map((m) => m.message)).toEqual([expect.stringMatching(/store\.info\.count = 0/)]);
  });

  // In the first row copy is bound to an object literal, not a store call, so its name is not
  // recorded, and store.reset() is a call to an action. The other two rows hold writes that a page
  // would be refused, in a store file and in a test.
  it.each([
    ['src/pages/play/fixture.vue', 'const copy = { ...store.info };\ncopy.count = 0;\nstore.reset();'],
    ['src/store/fixture.ts', 'store.info.count = 0;\nstore.$patch({ count: 1 });'],
    ['src/pages/play/fixture.test.ts', 'store.info.count = 0;'],
  ])('leaves %s alone', async (file, lines) => {
    expect(await problems(file, `${store}export function f() {\n  ${lines}\n}\n`)).toEqual([]);
  });
});

describe('guards, newest-answer counters and timers come from src/composables', () => {
  // Same wrapping as the helper at the top, but filtered on one exact rule id. Several patterns
  // report under that id, so the cases tell them apart by the composable named in the message.
  async function restricted(file: string, script: string): Promise<string[]> {
    const code = file.endsWith('.vue') ? `<script setup lang="ts">\n${script}</script>\n` : script;
    const [result] = await eslint.lintText(code, { filePath: file });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
  }

  // Each row must give exactly one message, so a fixture that sets off two patterns fails as well.
  it.each([
    ['src/pages/cabinet/fixture.vue', "import { ref } from 'vue';\nconst busy = ref(false);\nexport { busy };\n", /useOnce/],
    ['src/components/fixture.vue', 'let saving = false;\nexport const s = () => saving;\n', /useOnce/],
    ['src/store/fixture.ts', 'let requestSeq = 0;\nexport const next = () => ++requestSeq;\n', /useLatest/],
    ['src/pages/home/fixture.ts', 'let listGeneration = 0;\nexport const g = () => listGeneration;\n', /useLatest/],
    ['src/utils/fixture.ts', 'export const t = setInterval(() => {}, 1000);\n', /useTicker/],
  ])('%s writing its own fails', async (file, script, message) => {
    const found = await restricted(file, script);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  // These mirror refused rows with one thing changed: the timer sits in the composables folder,
  // busy is computed instead of a plain ref, or the file is a test.
  it.each([
    ['src/composables/fixture.ts', 'export const t = setInterval(() => {}, 1000);\n'],
    ['src/pages/cabinet/fixture.vue', "import { computed } from 'vue';\nconst busy = computed(() => true);\nexport { busy };\n"],
    ['src/pages/cabinet/fixture.test.ts', 'let busy = false;\nexport const b = () => busy;\n'],
  ])('%s may', async (file, script) => {
    expect(await restricted(file, script)).toEqual([]);
  });
});
