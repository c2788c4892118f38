// The certificate of `npm start -- --https`: self-signed, made at every start
// and kept in memory only, so no key ever lands on disk or in the repo.

import { createHash, createPublicKey, X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import { generate } from 'selfsigned';

export interface SandboxCertificate {
  /** PEM, for `https: { key, cert }`. */
  key: string;
  cert: string;
  /** The SHA-256 fingerprint as browsers show it (AA:BB:…). */
  fingerprint256: string;
  /** Base64 SHA-256 of its public key, as Chromium's --ignore-certificate-errors-spki-list takes it. */
  spki256: string;
  /** The DNS names and IP addresses it is valid for. */
  names: string[];
}

/** Every start is a new certificate; a short life is plenty. */
const VALID_DAYS = 30;
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];
const WILDCARDS = new Set(['0.0.0.0', '::']);

/** This machine's own addresses (a phone on the same network opens one of them); link-local ones need a zone no URL carries. */
function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) => (list ?? []).filter((a) => !a.internal && !a.address.startsWith('fe80:')).map((a) => a.address));
}

/**
 * The names a sandbox listening on `host` is reached by: the loopback names,
 * and the host itself, or this machine's addresses when it listens on all of them.
 */
export function namesFor(host: string, addresses: () => string[] = interfaceAddresses): string[] {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  const extra = WILDCARDS.has(bare) ? addresses() : [bare];
  return [...new Set([...LOOPBACK_NAMES, ...extra])];
}

export async function makeCertificate(names: readonly string[], now = new Date()): Promise<SandboxCertificate> {
  const altNames = names.map((name) => (isIP(name) ? { type: 7 as const, ip: name } : { type: 2 as const, value: name }));
  const pems = await generate([{ name: 'commonName', value: names[0] ?? 'localhost' }, { name: 'organizationName', value: 'Tovrin sandbox' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    // An hour back: a phone whose clock runs a little behind still accepts it.
    notBeforeDate: new Date(now.getTime() - 3600_000),
    notAfterDate: new Date(now.getTime() + VALID_DAYS * 86_400_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  });
  const spki = createPublicKey(pems.cert).export({ type: 'spki', format: 'der' });
  return {
    key: pems.private,
    cert: pems.cert,
    fingerprint256: new X509Certificate(pems.cert).fingerprint256,
    spki256: createHash('sha256').update(spki).digest('base64'),
    names: [...names],
  };
}
