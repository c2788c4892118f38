import type { RewardBox } from '@/api/reward-box-api';
import { Logger } from '@/utils/logger';
import { decodeQueryValue } from '@/utils/safe-url';

/** The reward box a draw page is opened for, and its title; `title` null: the box's answer names the page. */
export interface DrawQuery {
  bagId: string | number;
  title: string | null;
}

/**
 * Reads a draw page's query: `item` (a catalog row, URI-encoded JSON, of
 * which only the id and name count) or `bagId`. A broken `item` (a damaged
 * shared link) is 'malformed'; no key at all, null.
 */
export function readDrawQuery(query: Readonly<Record<string, string>>): DrawQuery | 'malformed' | null {
  if (query.item) {
    try {
      const row = JSON.parse(decodeQueryValue(query.item)) as RewardBox;
      return { bagId: row.bagId ?? '', title: row.bagName ?? '' };
    } catch {
      Logger.warn(`赏箱参数无法解析: ${query.item}`);
      return 'malformed';
    }
  }
  if (query.bagId) return { bagId: decodeQueryValue(query.bagId), title: null };
  return null;
}
