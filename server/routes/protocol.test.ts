/*
 * Checks the document route against the documents seeded in a sandbox server, then the helper that
 * picks the origin for URL documents. The requests go through docs, which returns the whole
 * envelope, so a test can judge a list or a refusal alike. One test overwrites a stored row and
 * puts it back, because its neighbours read the same table.
 */
import { describe, expect, it } from 'vitest';
import { signedGet, useTestServer } from '../test-client.ts';
import { siblingLoopbackOrigin } from './protocol.ts';

/**
 * The handler builds docType and contentType, but the answer reaches the client in snake case, so
 * the fields are read that way here.
 */
interface Doc {
  doc_type: number;
  title: string;
  content_type: number;
  content: string;
}

const app = useTestServer();

/**
 * The host matters for type 15 alone: its address is built from the host the request names. No
 * token is passed, as the route asks for no signed-in user.
 */
const docs = async (docTypes: string | number | undefined, host = '127.0.0.1:8787') => {
  const res = await signedGet<never, Doc>(app, '/ws/protocol/info', { doc_types: docTypes }, undefined, { headers: { host } });
  return res.envelope;
};

describe('/ws/protocol/info', () => {
  it.each([11, 12, 13, 14, 16, 17])('answers an HTML document of type %i', async (type) => {
    const { list } = await docs(type);
    expect(list).toHaveLength(1);
    expect(list![0]).toMatchObject({ doc_type: type, content_type: 2 });
    expect(list![0].title).not.toBe('');
    expect(list![0].content).toMatch(/<h2>[^<]+<\/h2>/);
  });

  it('serves a stored document as written, hostile fragments included, for the client to sanitise', async () => {
    // A careless editor paste: an event-handler image and a script.
    const hostile = `<h2>发货说明</h2><p>开箱示意：<img src=x onerror="alert(1)">请按箭头方向撕开封条。</p><script>document.cookie = 'stolen=' + document.cookie;</script>`;
    // Kept for the finally block: the next test reads type 13 too and would fail on the script if
    // the seeded text were not restored.
    const doc = app.sandbox.db.prepare('SELECT content FROM protocol_docs WHERE doc_type = 13').get() as { content: string };
    app.sandbox.db.prepare('UPDATE protocol_docs SET content = ? WHERE doc_type = 13').run(hostile);
    try {
      const { content } = (await docs(13)).list![0];
      expect(content).toContain('<img src=x onerror="alert(1)">');
      expect(content).toMatch(/<script>.*<\/script>/);
    } finally {
      app.sandbox.db.prepare('UPDATE protocol_docs SET content = ? WHERE doc_type = 13').run(doc.content);
    }
  });

  it('seeds documents with no markup the client would have to strip', async () => {
    const { list } = await docs('11,12,13,14,16,17');
    for (const { content } of list!) expect(content).not.toMatch(/<script|\son\w+=|javascript:/i);
  });

  it.each([
    ['127.0.0.1:8787', 'http://localhost:8787/sandbox/docs/double-card.html'],
    ['localhost:5173', 'http://127.0.0.1:5173/sandbox/docs/double-card.html'],
    ['[::1]:8787', 'http://localhost:8787/sandbox/docs/double-card.html'],
  ])('points the URL document asked at %s to the other loopback name', async (host, url) => {
    expect((await docs(15, host)).list).toEqual([{ doc_type: 15, title: '双倍卡说明', content_type: 1, content: url }]);
  });

  it('serves the URL document page so it can be framed', async () => {
    // The origin names a port this test does not listen on, so the path alone is injected into the
    // app.
    const url = new URL((await docs(15)).list![0].content);
    const page = await app.inject({ url: url.pathname });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('双倍卡');
    // String() turns an absent header into text, so a page without any policy passes as well as
    // one whose policy allows framing.
    expect(String(page.headers['content-security-policy'])).not.toContain("frame-ancestors 'none'");
  });

  it('answers several types in the order asked, and nothing for an unknown type', async () => {
    // The handler queries type by type in the order of the parameter, so 14 comes before 11
    // although it is the larger number.
    expect((await docs('14,11')).list!.map((d) => d.doc_type)).toEqual([14, 11]);
    expect(await docs(99)).toEqual({ code: 0, msg: 'success', list: [] });
  });

  it.each([
    [undefined, '缺少参数 doc_types'],
    ['eleven', '参数 doc_types 格式错误'],
  ])('refuses doc_types %s', async (docTypes, msg) => {
    expect(await docs(docTypes)).toEqual({ code: 400, msg });
  });
});

describe('siblingLoopbackOrigin', () => {
  // The host is compared in lower case and a given port is kept, even 80. A LAN address or a
  // missing header is not localhost, so both lead to localhost.
  it.each([
    ['localhost', 'http://127.0.0.1'],
    ['LOCALHOST:80', 'http://127.0.0.1:80'],
    ['192.168.1.5:8787', 'http://localhost:8787'],
    [undefined, 'http://localhost'],
  ])('%s → %s', (host, origin) => {
    expect(siblingLoopbackOrigin(host)).toBe(origin);
  });
});
