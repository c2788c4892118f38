// Checks of build settings that must fail loudly rather than ship a wrong app.
// Pure functions: the build (vite.config.ts) runs them before bundling and the
// app's settings run them again when they load.

export type PaymentProvider = 'sandbox' | 'wechat';

const PAYMENT_PROVIDERS: readonly PaymentProvider[] = ['sandbox', 'wechat'];

function hostOf(base: string): string | null {
  try {
    return new URL(base).hostname;
  } catch {
    return null;
  }
}

const isLoopback = (host: string | null) => host === '127.0.0.1' || host === 'localhost' || host === '[::1]';

/** An API base of the sandbox: the app's own origin (empty) or a loopback address, as `npm start` and the tests build. */
export function isSandboxApiBase(base: string): boolean {
  return base === '' || isLoopback(hostOf(base));
}

/** A production build must talk to its API over https (loopback excepted). */
export function assertSafeApiBase(base: string, production: boolean): void {
  if (!production || base === '') return;
  const url = new URL(base);
  if (url.protocol !== 'https:' && !isLoopback(url.hostname)) {
    throw new Error(`VITE_API_BASE_URL must use https: (got ${base})`);
  }
}

/**
 * The web payment provider a build uses. Unset, it is the sandbox cashier only
 * for a sandbox build; a build for any other API base must say which, so real
 * users never meet the sandbox cashier.
 */
export function paymentProviderOf(setting: string | undefined, apiBase: string): PaymentProvider {
  const value = setting ?? '';
  if ((PAYMENT_PROVIDERS as readonly string[]).includes(value)) return value as PaymentProvider;
  if (value !== '') {
    throw new Error(`VITE_PAYMENT_PROVIDER must be "sandbox" or "wechat" (got "${value}")`);
  }
  if (isSandboxApiBase(apiBase)) return 'sandbox';
  throw new Error(`VITE_PAYMENT_PROVIDER is unset for the API base ${apiBase}: set it to "wechat" (or "sandbox" for a test shop)`);
}
