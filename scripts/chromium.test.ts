/*
 * Checks which browser findChromium picks and what it throws when it finds none, without touching
 * the real system. Each case describes a computer to machine(), which turns it into a Lookup, and
 * findChromium sees nothing but that. Tables cover the order of choice and the error messages;
 * single tests cover when the package is asked for and what becomes of its errors.
 */
import { describe, expect, it } from 'vitest';
import { ChromiumNotFound, findChromium, type Lookup } from './chromium.ts';

/** A machine with these files, these executables on PATH and maybe the packaged Chromium. */
function machine({ env = {}, files = [], onPath = {}, packaged = null }: { env?: Record<string, string>; files?: string[]; onPath?: Record<string, string>; packaged?: string | null }) {
  // Gains an entry on each packaged() call, so a test can tell whether the package was reached,
  // which the returned path alone would not show.
  const asked: string[] = [];
  const lookup: Lookup = {
    env,
    // Serves only the CHROMIUM_PATH check: findChromium takes a path from which() as it is, so
    // PATH entries need not be listed in files.
    exists: (path) => files.includes(path),
    which: (name) => onPath[name] ?? null,
    packaged: async () => {
      asked.push('package');
      return packaged;
    },
  };
  return { lookup, asked };
}

describe('findChromium', () => {
  it.each([
    ['CHROMIUM_PATH first', { env: { CHROMIUM_PATH: '/opt/c/chrome' }, files: ['/opt/c/chrome'], onPath: { chromium: '/usr/bin/chromium' }, packaged: '/tmp/chromium' }, { path: '/opt/c/chrome', from: 'CHROMIUM_PATH' }],
    ['chromium on PATH before the package', { onPath: { chromium: '/usr/bin/chromium' }, packaged: '/tmp/chromium' }, { path: '/usr/bin/chromium', from: 'PATH' }],
    ['another system name on PATH', { onPath: { 'google-chrome': '/usr/bin/google-chrome' }, packaged: '/tmp/chromium' }, { path: '/usr/bin/google-chrome', from: 'PATH' }],
    ['chromium before chromium-browser', { onPath: { 'chromium-browser': '/b', chromium: '/a' } }, { path: '/a', from: 'PATH' }],
    ['the package when the system has none', { packaged: '/tmp/chromium' }, { path: '/tmp/chromium', from: 'package' }],
    ['an empty CHROMIUM_PATH counts as unset', { env: { CHROMIUM_PATH: '' }, packaged: '/tmp/chromium' }, { path: '/tmp/chromium', from: 'package' }],
  ])('%s', async (_what, given, expected) => {
    await expect(findChromium(machine(given).lookup)).resolves.toEqual(expected);
  });

  it('does not unpack the package when the system has a Chromium', async () => {
    const { lookup, asked } = machine({ onPath: { chromium: '/usr/bin/chromium' }, packaged: '/tmp/chromium' });
    await findChromium(lookup);
    expect(asked).toEqual([]);
  });

  it.each([
    ['nothing anywhere', {}, /^Chromium not found: run npm ci \(it installs @sparticuz\/chromium\), or install chromium .* or set CHROMIUM_PATH$/],
    ['a CHROMIUM_PATH that does not exist, though PATH has one', { env: { CHROMIUM_PATH: '/nowhere/chrome' }, onPath: { chromium: '/usr/bin/chromium' } }, /^CHROMIUM_PATH is \/nowhere\/chrome, which does not exist/],
  ])('one clear error: %s', async (_what, given, message) => {
    // One promise serves both assertions, so the lookup runs once. The second case has a chromium
    // on PATH to prove that a wrong CHROMIUM_PATH does not fall through to it.
    const found = findChromium(machine(given).lookup);
    await expect(found).rejects.toBeInstanceOf(ChromiumNotFound);
    await expect(found).rejects.toThrow(message);
  });

  it('passes on a failure to unpack the package', async () => {
    const { lookup } = machine({});
    // findChromium does not catch this rejection, so the unpacking error arrives unchanged instead
    // of turning into ChromiumNotFound.
    lookup.packaged = () => Promise.reject(new Error('ENOSPC: no space left on device'));
    await expect(findChromium(lookup)).rejects.toThrow(/ENOSPC/);
  });
});
