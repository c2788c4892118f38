// Which /mp/ paths name a picture of the image CDN; avatars are checked the same way.

const PATH_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]*(\/[A-Za-z0-9][A-Za-z0-9._-]*)*$/;

/** Whether a /mp/ path is a plain relative file path (no "..", no odd characters). */
export function isPicturePath(path: string): boolean {
  return path.length > 0 && path.length <= 200 && PATH_PATTERN.test(path) && !path.includes('..');
}
