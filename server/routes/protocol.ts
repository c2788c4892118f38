// ProtocolApi: the documents (agreements, rules) the shop keeps by type.

import type { FastifyInstance } from 'fastify';
import { DocContentType } from '../db/codes.ts';
import { apiGet } from '../protocol.ts';
import type { RouteModule } from '../route-module.ts';

interface DocRow {
  doc_type: number;
  title: string;
  content_type: number;
  content: string;
}

/**
 * The other loopback name of the host a request came to: 127.0.0.1 ↔ localhost,
 * same port and scheme. The client's web view refuses its own origin, so a page
 * the sandbox serves for a URL-type document must look like another site.
 */
export function siblingLoopbackOrigin(hostHeader: string | undefined, protocol: 'http' | 'https' = 'http'): string {
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/.exec(hostHeader ?? '');
  const hostname = (match?.[1] ?? '').toLowerCase();
  const port = match?.[2];
  const other = hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return `${protocol}://${other}${port ? `:${port}` : ''}`;
}

function register(app: FastifyInstance): void {
  apiGet(app, '/ws/protocol/info', ({ db, params, request }) => {
    const types = params.intList('doc_types', { min: 0, max: 9999, maxItems: 20 });
    const byType = db.prepare(
      'SELECT doc_type, title, content_type, content FROM protocol_docs WHERE doc_type = ? ORDER BY sort, id',
    );
    const rows = [...new Set(types)].flatMap((t) => byType.all(t) as DocRow[]);
    return {
      list: rows.map((row) => ({
        docType: row.doc_type,
        title: row.title,
        contentType: row.content_type,
        content:
          row.content_type === DocContentType.url && row.content.startsWith('/')
            ? siblingLoopbackOrigin(request.host, request.protocol) + row.content
            : row.content,
      })),
    };
  });
}

export const protocolRoutes: RouteModule = { register };
