// Which Chromium the browser journeys and the benches drive: the system's when
// there is one (CHROMIUM_PATH, then chromium on PATH), else the headless build
// that ships inside the @sparticuz/chromium dev dependency, so `npm ci && npm
// test` needs nothing but npm.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium, type Browser } from 'playwright-core';

export const PACKAGED = '@sparticuz/chromium';
const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export class ChromiumNotFound extends Error {}

export interface Found {
  path: string;
  from: 'CHROMIUM_PATH' | 'PATH' | 'package';
}

/** The machine, as far as the lookup needs it; tests pass their own. */
export interface Lookup {
  env: Record<string, string | undefined>;
  exists(path: string): boolean;
  /** The executable of this name on PATH, or null. */
  which(name: string): string | null;
  /** The packaged Chromium's executable (unpacked on first use), or null when the package is not installed. */
  packaged(): Promise<string | null>;
}

export async function findChromium(lookup: Lookup): Promise<Found> {
  const fromEnv = lookup.env.CHROMIUM_PATH;
  if (fromEnv) {
    // A set but wrong path is a mistake to report, not a reason to drive another browser.
    if (!lookup.exists(fromEnv)) throw new ChromiumNotFound(`CHROMIUM_PATH is ${fromEnv}, which does not exist: fix or unset it`);
    return { path: fromEnv, from: 'CHROMIUM_PATH' };
  }
  for (const name of SYSTEM_NAMES) {
    const found = lookup.which(name);
    if (found) return { path: found, from: 'PATH' };
  }
  const packaged = await lookup.packaged();
  if (packaged) return { path: packaged, from: 'package' };
  throw new ChromiumNotFound(`Chromium not found: run npm ci (it installs ${PACKAGED}), or install chromium (Debian: apt-get install chromium), or set CHROMIUM_PATH`);
}

function which(name: string): string | null {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || null;
  } catch {
    return null;
  }
}

async function packaged(): Promise<string | null> {
  let module: { default: { executablePath(): Promise<string> } };
  try {
    createRequire(import.meta.url).resolve(PACKAGED);
    module = (await import(PACKAGED)) as typeof module;
  } catch {
    return null;
  }
  // Unpacks the brotli-packed binary into the temporary directory once.
  return module.default.executablePath();
}

export const machine: Lookup = { env: process.env, exists: existsSync, which, packaged };

let found: Promise<Found> | undefined;

/** The Chromium of this machine, looked up once per process. */
export function chromiumPath(): Promise<Found> {
  found ??= findChromium(machine);
  return found;
}

/** Flags for a closed network: no background lookups of Google's hosts, no QUIC. */
export const CHROMIUM_ARGS: readonly string[] = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** `extraArgs`: switches for this one browser only (a bench over HTTPS trusts its certificate). */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const { path } = await chromiumPath();
  return chromium.launch({ executablePath: path, args: [...CHROMIUM_ARGS, ...extraArgs] });
}
