// UploadApi: credentials for one picture upload to the storage (storage.ts).

import type { FastifyInstance } from 'fastify';
import { issueUploadToken, UPLOAD_DOMAIN } from '../db/uploads.ts';
import { apiGet, signedInUser } from '../protocol.ts';
import type { RouteModule } from '../route-module.ts';

function register(app: FastifyInstance): void {
  // A /ws/ path, yet only a signed-in user gets a token: an upload belongs to
  // someone, and its credential ends with the session it was handed to.
  apiGet(app, '/ws/comm/uploadInfo', (ctx) => {
    const userId = signedInUser(ctx);
    const session = ctx.request.headers['h-token'];
    const { token } = issueUploadToken(ctx.db, userId, typeof session === 'string' ? session : '', ctx.now);
    return { map: { uploadToken: token, domain: UPLOAD_DOMAIN } };
  });
}

export const uploadRoutes: RouteModule = { register };
