/*
 * Requests the agreement pages from one server and checks their status, headers and HTML, the 404
 * for other paths, and the policy string by itself. Requests go through `inject`, so these tests
 * open no port themselves. The temporary client directory holds a page marked `id="app"`, and the
 * tests look for that mark to tell the app's page from an agreement. The server and its database
 * are shared, so a test that edits a document has to put it back.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocType } from './db/codes.ts';
import { PACT_CSP } from './pact.ts';
import { buildTestServer } from './test-client.ts';

// With a built client, so a page path that is not served here would get the app's index.html.
let app: FastifyInstance;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tovrin-pact-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
  app = await buildTestServer({ distDir: dist });
});
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('/pact/ pages', () => {
  it.each([
    ['/pact/1', '用户协议', 'Tovrin 用户服务协议'],
    ['/pact/0', '隐私政策', 'Tovrin 隐私政策'],
  ])('%s is a whole HTML page of the %s', async (url, title, heading) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toBe(PACT_CSP);
    expect(res.body).toMatch(/^<!doctype html>\n<html lang="zh-CN">/);
    expect(res.body).toContain('<meta name="viewport"');
    expect(res.body).toContain(`<title>${title}</title>`);
    expect(res.body).toContain(`<h2>${heading}</h2>`);
    expect(res.body).not.toContain('id="app"');
  });

  it('shows the document the shop keeps, as edited', async () => {
    const { db } = app.sandbox;
    const original = db.prepare('SELECT content FROM protocol_docs WHERE doc_type = ?').get(DocType.privacyAgreement) as { content: string };
    // The update goes straight to the database with no restart, so the check passes only if the
    // page reads the document per request. `finally` restores the text even when the expectation
    // fails.
    try {
      db.prepare('UPDATE protocol_docs SET content = ? WHERE doc_type = ?').run('<h2>新版隐私政策</h2>', DocType.privacyAgreement);
      expect((await app.inject({ url: '/pact/0' })).body).toContain('<h2>新版隐私政策</h2>');
    } finally {
      db.prepare('UPDATE protocol_docs SET content = ? WHERE doc_type = ?').run(original.content, DocType.privacyAgreement);
    }
  });

  // `/pact/2` reaches the page handler and finds no entry there, while `/pact/1/more` and `/pact`
  // do not match its one-segment route at all.
  it.each(['/pact/2', '/pact/1/more', '/pact'])('answers 404 for %s, never the app', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('id="app"');
  });
});

it('keeps scripts out of the policy', () => {
  expect(PACT_CSP).toMatch(/^default-src 'none';/);
  expect(PACT_CSP).not.toContain('script-src');
});
