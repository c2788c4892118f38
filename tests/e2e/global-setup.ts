import { ChromiumNotFound, chromiumPath } from '../../scripts/chromium.ts';

// Finds Chromium once for every worker: unpacking the packaged one in several
// workers at a time would race, and a machine without any ends the run with
// one line instead of a stack trace per journey.
export default async function setup(): Promise<void> {
  try {
    const { path, from } = await chromiumPath();
    process.env.CHROMIUM_PATH = path;
    console.log(`e2e: Chromium ${path} (from ${from === 'package' ? 'the @sparticuz/chromium package' : from})`);
  } catch (err) {
    if (!(err instanceof ChromiumNotFound)) throw err;
    console.error(`e2e: ${err.message}`);
    process.exit(1);
  }
}
