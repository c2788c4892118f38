/*
 * Checks how a draw page's query is read: as a bag id with a title, as 'malformed', or as null
 * when it names no bag.
 */
import { describe, expect, it, vi } from 'vitest';
import { readDrawQuery } from './draw-query';

/**
 * Encodes a row the way a link carries it, as percent-encoded JSON.
 */
const item = (row: unknown) => encodeURIComponent(JSON.stringify(row));

describe('readDrawQuery', () => {
  // An empty title means the row had no name; a null title means the name is still to come. Ids
  // keep their type, so 7 and '7' stay different. JSON null parses without an error, so catching
  // parse failures alone would not reject it.
  it.each<[string, Record<string, string>, ReturnType<typeof readDrawQuery>]>([
    ['a catalog row names the page at once', { item: item({ bagId: 7, bagName: '幻梦茶会', drawType: 2 }) }, { bagId: 7, title: '幻梦茶会' }],
    ['a row without a name gives an empty title', { item: item({ bagId: '7' }) }, { bagId: '7', title: '' }],
    ['the row wins over a bagId beside it', { item: item({ bagId: 7, bagName: 'A' }), bagId: '9' }, { bagId: 7, title: 'A' }],
    ['a bagId alone waits for the answer to name the page', { bagId: '9' }, { bagId: '9', title: null }],
    ['a cut-off row (a broken shared link)', { item: '%7B%22bagId%22%3A7' }, 'malformed'],
    ['a row that is no JSON at all', { item: 'hello' }, 'malformed'],
    ['a row that is JSON null', { item: 'null' }, 'malformed'],
    ['no key at all', {}, null],
  ])('%s', (_case, query, read) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readDrawQuery(query)).toEqual(read);
  });
});
