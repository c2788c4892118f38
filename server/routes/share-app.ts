// The share landing: a shared web address (".../shareApp?path=pages/x/index&a=1&inviter=7&cc=x")
// opens the app page it names, with the rest of its query. Only the app's own
// pages are opened, so the landing never sends anyone to another site.

import type { FastifyInstance } from 'fastify';
import { HOME_PAGE_PATH, PAGE_PATHS } from '../../src/config/page-paths.ts';
import type { RouteModule } from '../route-module.ts';

const KNOWN = new Set(PAGE_PATHS);
/** What an unknown page still carries to home: who invited and the channel. */
const KEPT_ON_HOME = new Set(['inviter', 'cc']);

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The app address a landing query opens: a registered page with the other parameters, else home. */
export function landingTarget(queryText: string): string {
  const pairs = queryText.split('&').filter((pair) => pair !== '');
  const name = (pair: string) => decoded(pair.split('=')[0]);
  const pathPair = pairs.find((pair) => name(pair) === 'path');
  const asked = pathPair === undefined ? null : decoded(pathPair.slice(pathPair.indexOf('=') + 1));
  const page = asked?.replace(/^\//, '') ?? '';
  const known = KNOWN.has(page);
  const rest = pairs.filter((pair) => pair !== pathPair && (known || KEPT_ON_HOME.has(name(pair) ?? '')));
  return `/${known ? page : HOME_PAGE_PATH}${rest.length ? `?${rest.join('&')}` : ''}`;
}

function register(app: FastifyInstance): void {
  app.get('/shareApp', async (request, reply) => {
    const q = request.url.indexOf('?');
    return reply
      .header('cache-control', 'no-store')
      .redirect(landingTarget(q < 0 ? '' : request.url.slice(q + 1)), 302);
  });
}

export const shareAppRoutes: RouteModule = { register };
