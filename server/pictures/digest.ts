// The hash every generated picture and sound derives its looks from: same name, same result.

import { createHash } from 'node:crypto';

export function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}
