// Deep links into the shell: the app's URL scheme (tovrin://pages/...) and
// the shop's own https links (app links / universal links). A link names a
// page and its query, kept percent-encoded as a page's query always arrives.

export const URL_SCHEME = 'tovrin:';

/** The page address a link names ("/pages/…?…"), or null for a link that is not the app's. */
export function deepLinkPath(link: string, appOrigins: readonly string[]): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  let path: string;
  if (url.protocol === URL_SCHEME) path = `/${url.host}${url.pathname}`.replace(/^\/+/, '/');
  else if (url.protocol === 'https:' && appOrigins.includes(url.origin)) path = url.pathname;
  else return null;
  if (!/^\/pages\/[\w/-]+$/.test(path)) return null;
  return path + url.search;
}
