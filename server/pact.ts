// The agreement pages the first-start privacy prompt and the one-key login page
// link to: /pact/1 the user agreement, /pact/0 the privacy policy. They are
// whole web pages (opened outside the app's page stack), built from the
// documents the shop keeps, so an edited document shows on both.

import type { FastifyInstance } from 'fastify';
import { DocContentType, DocType } from './db/codes.ts';

const PACTS: Record<string, { docType: number; title: string }> = {
  '1': { docType: DocType.useAgreement, title: '用户协议' },
  '0': { docType: DocType.privacyAgreement, title: '隐私政策' },
};

/** Scripts never run here; the pages may be framed by the loopback sandbox only. */
export const PACT_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data: https:; frame-ancestors 'self' http://127.0.0.1:* http://localhost:*";

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function pactPage(title: string, bodyHtml: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 20px 18px 40px; font: 15px/1.75 "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
  main { max-width: 720px; margin: 0 auto; }
  h2 { color: #1b1c1d; font-size: 20px; margin: 0 0 12px; }
  h3 { font-size: 16px; margin: 20px 0 8px; }
  ul, ol { padding-left: 22px; }
  table { border-collapse: collapse; width: 100%; margin: 10px 0; font-size: 14px; }
  th, td { border: 1px solid #e5d4ee; padding: 6px 8px; text-align: left; vertical-align: top; }
  th { background: #f7effb; }
</style>
</head>
<body>
<main>
${bodyHtml}
</main>
</body>
</html>
`;
}

export function registerPactPages(app: FastifyInstance): void {
  app.get('/pact/:kind', (request, reply) => {
    const pact = PACTS[(request.params as { kind: string }).kind];
    if (!pact) return reply.code(404).send({ code: 404, msg: '协议页面不存在' });
    const doc = app.sandbox.db
      .prepare('SELECT title, content FROM protocol_docs WHERE doc_type = ? AND content_type = ? ORDER BY sort, id LIMIT 1')
      .get(pact.docType, DocContentType.html) as { title: string; content: string } | undefined;
    const body = doc?.content ?? `<h2>${pact.title}</h2><p>暂无内容。</p>`;
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', PACT_CSP)
      .header('cache-control', 'no-cache')
      .send(pactPage(doc?.title ?? pact.title, body));
  });
}
