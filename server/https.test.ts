/*
 * Runs one sandbox server over TLS on loopback and checks it from outside: the client page and a
 * signed call over both HTTP/2 and HTTP/1.1, then the loopback check and a document URL over
 * HTTP/2. beforeAll makes the certificate, the client folder and the server; the two request
 * helpers read the resulting port and certificate and resolve to the same Answer shape, so one set
 * of assertions serves both protocols. The later groups test the certificate itself and the names
 * chosen for a listening host, the latter without using the server.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, constants, type ClientHttp2Session } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SANDBOX_CALL_HEADER } from './sandbox.ts';
import { buildTestServer, signedHeaders } from './test-client.ts';
import { makeCertificate, namesFor, type SandboxCertificate } from './tls.ts';

const INDEX = '<!doctype html><title>https test client</title>';

/**
 * Set in beforeAll, so read these only inside tests and helpers: describe bodies and it.each
 * tables are evaluated earlier, while they are still undefined.
 */
let certificate: SandboxCertificate;
let app: FastifyInstance;
let port: number;
let dist: string;

beforeAll(async () => {
  certificate = await makeCertificate(namesFor('127.0.0.1'));
  dist = mkdtempSync(join(tmpdir(), 'tovrin-https-'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  app = await buildTestServer({ tls: certificate, distDir: dist });
  // Port 0 lets the system pick a free port, so the real number can be read only after listen has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});

afterAll(async () => {
  // Both guards matter when beforeAll failed part way: if making the certificate throws, neither
  // the server nor the folder exists yet.
  await app?.close();
  if (dist) rmSync(dist, { recursive: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  protocol: string;
}

/**
 * One HTTP/2 request. The certificate is trusted as its own authority, so the
 * TLS check of the name (`servername`, else the IP connected to) is real.
 */
function h2(path: string, { method = 'GET', headers = {}, body, servername }: { method?: string; headers?: Record<string, string>; body?: string; servername?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const session: ClientHttp2Session = connect(`https://127.0.0.1:${port}`, { ca: certificate.cert, servername });
    // A failed TLS handshake is reported on the session, and the test of a refused name relies on
    // this rejection. The stream may report an error too, but only the first settles the promise.
    session.on('error', reject);
    // The caller's headers are spread last, so they can set `:authority`; without it Node takes
    // the authority from the connect URL.
    const stream = session.request({ ':method': method, ':path': path, ...headers });
    let status = 0;
    let answerHeaders: Answer['headers'] = {};
    let text = '';
    stream.on('response', (h) => {
      status = Number(h[constants.HTTP2_HEADER_STATUS]);
      answerHeaders = h;
    });
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (text += chunk));
    stream.on('end', () => {
      const protocol = session.alpnProtocol ?? '';
      // Each call opens a session of its own; left open, it would keep its socket alive after the
      // answer.
      session.close();
      resolve({ status, headers: answerHeaders, body: text, protocol });
    });
    stream.on('error', reject);
    // Without a body this just ends the request, which a GET needs as well.
    stream.end(body);
  });
}

/** One HTTP/1.1 request over TLS (Node's client offers no ALPN, as an older client would). */
function h1(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpsRequest({ host: '127.0.0.1', port, path, headers, ca: certificate.cert }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      // Spelled like the ALPN name: httpVersion "1.1" becomes "http/1.1", so the protocol can be
      // compared in the same way as for HTTP/2.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text, protocol: `http/${res.httpVersion}` }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A function, because the server's sign key exists only after beforeAll. Callers sign the same
 * string they request, query included.
 */
const signed = (path: string) => signedHeaders(path, { signKey: app.sandbox.signKey });

describe('the sandbox over HTTPS', () => {
  it.each([
    ['HTTP/2', h2, 'h2'],
    ['HTTP/1.1', (path: string) => h1(path), 'http/1.1'],
  ])('answers the client page over %s', async (_what, send, protocol) => {
    const res = await send('/');
    expect(res).toMatchObject({ status: 200, body: INDEX, protocol });
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it.each([
    ['HTTP/2', (path: string) => h2(path, { headers: signed(path) })],
    ['HTTP/1.1', (path: string) => h1(path, signed(path))],
  ])('answers a signed API call over %s', async (_what, send) => {
    const res = await send('/ws/mainpage/popup');
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toMatchObject({ code: 0 });
  });

  // HTTP/2 carries the host in :authority, not Host: the loopback check must read it.
  it.each([
    ['127.0.0.1', 200],
    ['localhost', 200],
    ['evil.example', 403],
  ])('answers a sandbox helper call to %s with %i', async (hostname, status) => {
    const named = `${hostname}:${port}`;
    const before = app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    const res = await h2('/sandbox/users', {
      method: 'POST',
      headers: { ':authority': named, 'content-type': 'application/json', [SANDBOX_CALL_HEADER]: '1', origin: `https://${named}` },
      body: '{}',
    });
    expect(res.status).toBe(status);
    const after = app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    // Counting users shows the effect as well as the status: a 200 adds exactly one row, and the
    // 403 must leave the table as it was.
    expect(after.n).toBe((before as { n: number }).n + (status === 200 ? 1 : 0));
  });

  it('points a URL document at the other loopback name on https', async () => {
    const path = '/ws/protocol/info?doc_types=15';
    const res = await h2(path, { headers: signed(path) });
    expect(JSON.parse(res.body).list[0].content).toBe(`https://localhost:${port}/sandbox/docs/double-card.html`);
  });
});

describe('the certificate', () => {
  // With localhost the certificate's DNS names decide; with undefined its IP addresses do, since
  // the connection is made to 127.0.0.1.
  it.each([['localhost'], [undefined]])('is accepted by TLS for the name %s', async (servername) => {
    expect((await h2('/', { servername })).status).toBe(200);
  });

  it('is refused for a name it does not carry', async () => {
    await expect(h2('/', { servername: 'example.test' })).rejects.toThrow(/altnames|Hostname/i);
  });

  it('names the loopback host and addresses, and is for servers only', () => {
    const x509 = new X509Certificate(certificate.cert);
    // checkHost and checkIP answer the matching name or address, and undefined when nothing
    // matches.
    expect(x509.checkHost('localhost')).toBe('localhost');
    expect(x509.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(x509.checkIP('::1')).toBe('::1');
    expect(x509.ca).toBe(false);
    // Node lists the extended key usages here; this identifier is TLS server authentication, and
    // it must be the only one.
    expect(x509.keyUsage).toEqual(['1.3.6.1.5.5.7.3.1']);
    expect(x509.fingerprint256).toBe(certificate.fingerprint256);
  });

  it('is new at every start', async () => {
    const again = await makeCertificate(['localhost']);
    expect(again.fingerprint256).not.toBe(certificate.fingerprint256);
    // Another name list alone would change the fingerprint, so comparing the keys is what shows a
    // fresh key pair.
    expect(again.key).not.toBe(certificate.key);
  });
});

describe('namesFor', () => {
  // Fixed addresses instead of the machine's own, so the wildcard rows give the same result
  // everywhere.
  const addresses = () => ['192.168.1.5', 'fd00::2'];
  // The three loopback names come first in every row. A wildcard host adds the machine's
  // addresses, a specific one adds only itself in lower case, and a loopback host, bracketed or
  // not, is not repeated.
  it.each([
    ['127.0.0.1', ['localhost', '127.0.0.1', '::1']],
    ['localhost', ['localhost', '127.0.0.1', '::1']],
    ['[::1]', ['localhost', '127.0.0.1', '::1']],
    ['0.0.0.0', ['localhost', '127.0.0.1', '::1', '192.168.1.5', 'fd00::2']],
    ['::', ['localhost', '127.0.0.1', '::1', '192.168.1.5', 'fd00::2']],
    ['192.168.1.5', ['localhost', '127.0.0.1', '::1', '192.168.1.5']],
    ['Dev-Box.local', ['localhost', '127.0.0.1', '::1', 'dev-box.local']],
  ])('listening on %s: %j', (host, names) => {
    expect(namesFor(host, addresses)).toEqual(names);
  });
});
