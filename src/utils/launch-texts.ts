import { getStorageSync } from '@/platform';

// The marketing and invitation values the app was opened with (kept by the
// launch handling); registration reads them back.

/** A stored marketing value, or "" when none. */
export function storedText(key: string): string {
  const value = getStorageSync<string>(key);
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
