/*
 * Exercises loadPage and restart on lists that page by number or by last row id, using in-memory
 * fetches instead of a server. Simple cases let the fetch answer at once and record the cursors it
 * was asked for. Concurrency cases hold the answers back through a gate and release them out of
 * order, which shows that an answer from an older generation leaves the list untouched. Assertions
 * read both the returned outcome and the list object itself, since loadPage mutates that object in
 * place.
 */
import { describe, expect, it } from 'vitest';
import { createPagedList, lastIdPaging, lastIdParam, loadPage, pageNumberPaging, restart, type PagedList, type Paging } from './paged-list';

interface Row {
  id: number;
}
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
const ids = (list: PagedList<Row, unknown>) => list.rows.map((r) => r.id);

/** A fetch whose answers the test releases one by one, in any order. */
function gate<C>() {
  const calls: { cursor: C; resolve(rows: Row[]): void; reject(e: unknown): void }[] = [];
  // The promise executor runs synchronously, and loadPage reaches its fetch before its first
  // await. An entry is therefore in calls as soon as loadPage has been called, and calls[0]
  // belongs to the request started first.
  const fetch = (cursor: C) => new Promise<Row[]>((resolve, reject) => calls.push({ cursor, resolve, reject }));
  return { calls, fetch };
}

/**
 * With a page size of 3, three rows count as a full page and anything shorter finishes the list,
 * so the row counts in the answers below decide when paging ends.
 */
const byNumber = pageNumberPaging<Row>(3, (r) => r.id);

describe('paging by page number', () => {
  it('asks page 1, then the pages after it, and finishes on a short page', async () => {
    const list = createPagedList(byNumber);
    const asked: number[] = [];
    const answers: Record<number, Row[]> = { 1: rows(9, 8, 7), 2: rows(6, 5, 4), 3: rows(3) };
    const fetch = async (page: number) => (asked.push(page), answers[page] ?? []);
    expect(await loadPage(list, byNumber, true, fetch)).toEqual({ stored: true, cursor: 2 });
    await loadPage(list, byNumber, false, fetch);
    expect(list.finished).toBe(false);
    // Page 3 brings one row: 1 < 3 finishes the list, yet the cursor still moves to 4 because the
    // page was not empty.
    expect(await loadPage(list, byNumber, false, fetch)).toEqual({ stored: true, cursor: 4 });
    expect(list.finished).toBe(true);
    // Finished: more asks nothing until a refresh.
    expect(await loadPage(list, byNumber, false, fetch)).toEqual({ stored: false, cursor: 4 });
    expect(asked).toEqual([1, 2, 3]);
    expect(ids(list)).toEqual([9, 8, 7, 6, 5, 4, 3]);
    expect(list).toMatchObject({ loading: false, error: '', loaded: true });
  });

  it('an empty page keeps the counter, so the same page is asked again after a refresh', async () => {
    const list = createPagedList(byNumber);
    await loadPage(list, byNumber, true, async () => rows(1, 2, 3));
    // Zero rows leave the cursor at 2 but still count as a stored page, and 0 < 3 marks the list
    // finished.
    expect(await loadPage(list, byNumber, false, async () => [])).toEqual({ stored: true, cursor: 2 });
    expect(ids(list)).toEqual([1, 2, 3]);
    expect(list.finished).toBe(true);
  });

  it('keeps a row once when it moved to the next page between two requests', async () => {
    const list = createPagedList(byNumber);
    await loadPage(list, byNumber, true, async () => rows(9, 8, 7));
    // The 7 is dropped because the list already holds it, the second 6 because it repeats within
    // the page itself. Whether the list is finished depends on the three rows received, not on the
    // one that was added.
    await loadPage(list, byNumber, false, async () => rows(7, 6, 6));
    expect(ids(list)).toEqual([9, 8, 7, 6]);
  });
});

describe('paging by the last id', () => {
  const byLastId: Paging<Row, number | string> = lastIdPaging<Row>(2, (r) => r.id);
  it('starts at 0 and asks after the last row received', async () => {
    const list = createPagedList(byLastId);
    const asked: (number | string)[] = [];
    // Each answer's last id becomes the next cursor: 0 yields 50 and 40, 40 yields 30 and 20, 20
    // yields 10. That last page has one row against a page size of 2, so the list finishes with
    // cursor 10.
    const fetch = async (last: number | string) => (asked.push(last), last === 0 ? rows(50, 40) : last === 40 ? rows(30, 20) : rows(10));
    await loadPage(list, byLastId, true, fetch);
    await loadPage(list, byLastId, false, fetch);
    await loadPage(list, byLastId, false, fetch);
    expect(asked).toEqual([0, 40, 20]);
    expect(ids(list)).toEqual([50, 40, 30, 20, 10]);
    expect(list).toMatchObject({ finished: true, cursor: 10 });
  });
});

describe('the last-id parameter', () => {
  it.each([
    [0, ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [40, 40],
    ['A17', 'A17'],
  ])('of cursor %j is %j', (cursor, sent) => {
    // 0 is the starting cursor of lastIdPaging and not a real row id, so it is sent as no id, just
    // like an absent one.
    expect(lastIdParam(cursor)).toBe(sent);
  });
});

describe('keys', () => {
  it('keeps every row that has no id of its own', async () => {
    const paging = lastIdPaging<{ id?: number }>(5, (r) => r.id);
    const list = createPagedList(paging);
    // A row without an id gets a fresh Symbol as its key, which equals no other key, so both empty
    // rows stay while the second row with id 3 is dropped.
    await loadPage(list, paging, true, async () => [{}, {}, { id: 3 }, { id: 3 }]);
    expect(list.rows).toEqual([{}, {}, { id: 3 }]);
  });
});

describe('concurrent loads', () => {
  it('asks for more only once while a page is on its way', async () => {
    const list = createPagedList(byNumber);
    await loadPage(list, byNumber, true, async () => rows(1, 2, 3));
    const g = gate<number>();
    const first = loadPage(list, byNumber, false, g.fetch);
    const second = loadPage(list, byNumber, false, g.fetch);
    // The first call set loading before it began waiting, so the second returns without fetching.
    // It can be awaited here although the first page is still unanswered.
    expect(await second).toEqual({ stored: false, cursor: 2 });
    g.calls[0].resolve(rows(4, 5, 6));
    await first;
    expect(g.calls).toHaveLength(1);
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each([
    ['an older first page answering last', true],
    ['a page of more answering after a refresh', false],
  ])('drops %s', async (_, olderIsReset) => {
    const list = createPagedList(byNumber);
    await loadPage(list, byNumber, true, async () => rows(1, 2, 3));
    const g = gate<number>();
    const older = loadPage(list, byNumber, olderIsReset, g.fetch);
    const newer = loadPage(list, byNumber, true, g.fetch);
    // The newer refresh answers first. Its two rows are fewer than 3, so it finishes the list and
    // sets the cursor to 2.
    g.calls[1].resolve(rows(7, 1));
    await newer;
    expect(list.loading).toBe(false);
    g.calls[0].resolve(rows(4, 5, 6));
    // The late answer belongs to a lower generation. Its outcome reports the list's current
    // cursor, 2, as left by the refresh, and rows 4, 5 and 6 never reach the list.
    expect(await older).toEqual({ stored: false, cursor: 2 });
    expect(ids(list)).toEqual([7, 1]);
    expect(list.finished).toBe(true);
  });

  it('a refresh starts the counter again: the next page after it is page 2', async () => {
    const list = createPagedList(byNumber);
    const full = async () => rows(1, 2, 3);
    await loadPage(list, byNumber, true, full);
    await loadPage(list, byNumber, false, async () => rows(4, 5, 6));
    expect(list.cursor).toBe(3);
    await loadPage(list, byNumber, true, full);
    const asked: number[] = [];
    await loadPage(list, byNumber, false, async (page) => (asked.push(page), rows(4)));
    // The cursor stood at 3 before the refresh; the refresh computes it from the first page again,
    // 1 + 1 = 2.
    expect(asked).toEqual([2]);
    expect(ids(list)).toEqual([1, 2, 3, 4]);
  });

  it('a refresh after the end was reached may load more again', async () => {
    const list = createPagedList(byNumber);
    await loadPage(list, byNumber, true, async () => rows(1));
    expect(list.finished).toBe(true);
    await loadPage(list, byNumber, true, async () => rows(1, 2, 3));
    expect(list.finished).toBe(false);
  });
});

describe('failures', () => {
  it('keep the rows, record the text and rethrow; the next success clears it', async () => {
    const list = createPagedList(byNumber);
    await loadPage(list, byNumber, true, async () => rows(1, 2, 3));
    await expect(loadPage(list, byNumber, false, () => Promise.reject(new Error('网络不给力')))).rejects.toThrow('网络不给力');
    // The cursor stays at 2 and loading is cleared, so the next load of more retries the page that
    // failed.
    expect(list).toMatchObject({ loading: false, error: '网络不给力', cursor: 2, finished: false });
    expect(ids(list)).toEqual([1, 2, 3]);
    await loadPage(list, byNumber, false, async () => rows(4));
    expect(list.error).toBe('');
  });

  it('of a dropped load leave the newer load alone', async () => {
    const list = createPagedList(byNumber);
    const g = gate<number>();
    const older = loadPage(list, byNumber, true, g.fetch);
    const newer = loadPage(list, byNumber, true, g.fetch);
    g.calls[0].reject(new Error('超时'));
    await expect(older).rejects.toThrow('超时');
    // The caller of the older load still sees its rejection, but loading stays true because that
    // flag now belongs to the newer request.
    expect(list).toMatchObject({ loading: true, error: '' });
    g.calls[1].resolve(rows(1));
    await newer;
    expect(list).toMatchObject({ loading: false, error: '', rows: rows(1) });
  });
});

describe('restart', () => {
  /** A list two pages in, with a failed third page. */
  async function twoPagesIn() {
    const list = createPagedList(byNumber);
    await loadPage(list, byNumber, true, async () => rows(1, 2, 3));
    await loadPage(list, byNumber, false, async () => rows(4, 5, 6));
    // loadPage rethrows after recording the error, so the rejection is swallowed here; the list is
    // left with cursor 3 and a non-empty error for restart to clear.
    await loadPage(list, byNumber, false, () => Promise.reject(new Error('超时'))).catch(() => {});
    return list;
  }

  it('empties the list, and the next load of more asks for the first page', async () => {
    const list = await twoPagesIn();
    restart(list, byNumber);
    expect(list).toMatchObject({ rows: [], cursor: 1, loading: false, finished: false, error: '', loaded: false });
    const asked: number[] = [];
    await loadPage(list, byNumber, false, async (page) => (asked.push(page), rows(7)));
    expect(asked).toEqual([1]);
    expect(ids(list)).toEqual([7]);
  });

  it('lets a finished list load again', async () => {
    const list = createPagedList(byNumber);
    await loadPage(list, byNumber, true, async () => rows(1));
    restart(list, byNumber);
    // This is a load of more, not a refresh: without restart it would return early, because one
    // row out of 3 had finished the list.
    expect((await loadPage(list, byNumber, false, async () => rows(2, 3, 4))).stored).toBe(true);
    expect(list.finished).toBe(false);
  });

  it.each([
    ['a first page', 'answers', true],
    ['a first page', 'fails', true],
    ['a page of more', 'answers', false],
    ['a page of more', 'fails', false],
  ])('drops %s on its way that %s after it, and lets a load start at once', async (_, outcome, reset) => {
    const list = createPagedList(byNumber);
    await loadPage(list, byNumber, true, async () => rows(1, 2, 3));
    const g = gate<number>();
    const pending = loadPage(list, byNumber, reset, g.fetch);
    restart(list, byNumber);
    if (outcome === 'answers') {
      g.calls[0].resolve(rows(8, 9));
      // The cursor reported is the 1 that restart put back, whichever page the dropped request had
      // asked for.
      expect(await pending).toEqual({ stored: false, cursor: 1 });
    } else {
      g.calls[0].reject(new Error('超时'));
      await expect(pending).rejects.toThrow('超时');
    }
    expect(list).toMatchObject({ rows: [], loading: false, error: '', loaded: false });
    // This request is never released, so its promise must not be awaited. Its cursor can be
    // checked right away because fetch is called synchronously, which also proves that restart
    // cleared loading.
    void loadPage(list, byNumber, false, g.fetch);
    expect(g.calls.map((c) => c.cursor)).toEqual([reset ? 1 : 2, 1]);
  });

  it('by last id starts again at 0, so no last id is sent', async () => {
    const paging = lastIdPaging<Row>(2, (r) => r.id);
    const list = createPagedList(paging);
    await loadPage(list, paging, true, async () => rows(50, 40));
    restart(list, paging);
    const sent: (number | string)[] = [];
    // Before the restart the cursor was 40, the id of the last row; afterwards it is 0, which
    // lastIdParam turns into ''.
    await loadPage(list, paging, false, async (cursor) => (sent.push(lastIdParam(cursor)), rows(30)));
    expect(sent).toEqual(['']);
  });
});
