// One paged list of server rows: its rows, the page to ask next, and whether it
// is loading, finished or failed. Stores keep one per list in their state and
// load it through loadPage(), which keeps three promises every list relies on:
// - one load at a time: asking for more while a page is on its way does nothing;
// - a first-page load (refresh, tab change, reload after an operation) raises
//   the list's generation, and an answer of an older generation is dropped
//   before it touches the list;
// - a first-page load starts the page counter again, so the next page follows it.
// restart() empties a list (a tab change, a pull-down, a page going away):
// answers still on their way are dropped and the next load asks the first page.
// Rows are kept once by their key: a row that moved up a page between two
// requests is not shown twice.

import { errorText } from './errors';

export interface PagedList<T, C> {
  rows: T[];
  /** The page (number or last-row id) the next load of more asks for. */
  cursor: C;
  loading: boolean;
  /** A page came back shorter than a full page: nothing more to ask for until a refresh. */
  finished: boolean;
  /** Text of the last failed load; '' once a load succeeds. */
  error: string;
  /** Raised by every first-page load; answers of an earlier one are dropped. */
  generation: number;
  /** Whether any page has been stored since the list was made. */
  loaded: boolean;
}

/** How a list pages: where it starts, what follows a page, how long a full page is, what identifies a row. */
export interface Paging<T, C> {
  first: C;
  pageSize: number;
  next(cursor: C, page: readonly T[]): C;
  key(row: T): PropertyKey;
}

/** Pages numbered 1, 2, 3 … (`page_no`). */
export function pageNumberPaging<T>(pageSize: number, key: (row: T) => PropertyKey): Paging<T, number> {
  return { first: 1, pageSize, key, next: (page, rows) => (rows.length > 0 ? page + 1 : page) };
}

/** Pages after the id of the last row received (`last_log_id`, `last_order_id` …), starting at 0. */
export function lastIdPaging<T>(pageSize: number, idOf: (row: T) => number | string | undefined): Paging<T, number | string> {
  return { first: 0, pageSize, key: (row) => idOf(row) ?? Symbol('row without id'), next: (cursor, rows) => (rows.length > 0 ? (idOf(rows[rows.length - 1]) ?? cursor) : cursor) };
}

/** The last id a request sends (`last_log_id` …) for a cursor of `lastIdPaging`: none ('') for the first page. */
export function lastIdParam(cursor: number | string | null | undefined): number | string {
  return cursor === 0 || cursor === '' || cursor === null || cursor === undefined ? '' : cursor;
}

export function createPagedList<T, C>(paging: Paging<T, C>): PagedList<T, C> {
  return { rows: [], cursor: paging.first, loading: false, finished: false, error: '', generation: 0, loaded: false };
}

/**
 * Empties `list` as if it had just been made, except that its generation is
 * raised: an answer still on its way is dropped, and the next load asks for
 * the first page.
 */
export function restart<T, C>(list: PagedList<T, C>, paging: Paging<T, C>): void {
  list.generation += 1;
  list.rows = [];
  list.cursor = paging.first;
  list.loading = false;
  list.finished = false;
  list.error = '';
  list.loaded = false;
}

export interface PageOutcome<C> {
  /** False when the answer was dropped (a newer first-page load started) or no request was made. */
  stored: boolean;
  /** The list's cursor after the call: the page a load of more would ask for. */
  cursor: C;
}

function unique<T>(rows: readonly T[], key: (row: T) => PropertyKey, seen = new Set<PropertyKey>()): T[] {
  const out: T[] = [];
  for (const row of rows) {
    const k = key(row);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(row);
  }
  return out;
}

/**
 * Loads the first page (`reset`) or the next one into `list`. `fetch` asks the
 * server for the page at a cursor. A failure is kept in `error` and rethrown;
 * the rows stay as they were.
 */
export async function loadPage<T, C>(
  list: PagedList<T, C>,
  paging: Paging<T, C>,
  reset: boolean,
  fetch: (cursor: C) => Promise<readonly T[]>,
): Promise<PageOutcome<C>> {
  if (!reset && (list.loading || list.finished)) return { stored: false, cursor: list.cursor };
  const generation = reset ? ++list.generation : list.generation;
  const cursor = reset ? paging.first : list.cursor;
  list.loading = true;
  let page: readonly T[];
  try {
    page = await fetch(cursor);
  } catch (e) {
    if (generation === list.generation) {
      list.loading = false;
      list.error = errorText(e);
    }
    throw e;
  }
  if (generation !== list.generation) return { stored: false, cursor: list.cursor };
  list.rows = reset ? unique(page, paging.key) : [...list.rows, ...unique(page, paging.key, new Set(list.rows.map(paging.key)))];
  list.cursor = paging.next(cursor, page);
  list.finished = page.length < paging.pageSize;
  list.loading = false;
  list.error = '';
  list.loaded = true;
  return { stored: true, cursor: list.cursor };
}
