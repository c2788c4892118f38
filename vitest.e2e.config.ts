import { defineConfig } from 'vitest/config';
import { SummaryReporter } from './build/summary-reporter.ts';

// Browser journeys: the built client (dist/) and the sandbox server in Chromium.
export default defineConfig({
  test: {
    name: 'e2e',
    reporters: ['default', new SummaryReporter('e2e')],
    include: ['tests/e2e/**/*.test.ts'],
    globalSetup: ['tests/e2e/global-setup.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    // A journey mostly waits on its browser (about half a core each): six
    // files at a time keep an 8-core machine shared with other work at about
    // four busy cores. More buys little and slows every journey down.
    maxWorkers: 6,
  },
});
