/*
 * Pins down what redactedJson promises: the same text as JSON.stringify for data without
 * credentials, masks in place of credentials, and a cut with the full size behind it for long
 * answers. The expected texts of the first two tables are written out by hand, while the length
 * tests derive theirs from JSON.stringify.
 */
import { describe, expect, it } from 'vitest';
import { redactedJson } from './redact';

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ up_id: i, goods_name: '织女 亚克力立牌', tags: ['a', 'b'] }));

describe('redactedJson', () => {
  // A function or undefined drops out of an object but becomes null in a list, where positions
  // must hold. A bare undefined gives the word "undefined", since the result has to be a string.
  it.each<[string, unknown, string]>([
    ['a nested answer', { code: 0, map: { list: [1, 'x', null, true], n: 1.5 } }, '{"code":0,"map":{"list":[1,"x",null,true],"n":1.5}}'],
    ['values JSON has no text for', { a: undefined, f: () => 1, list: [undefined, () => 1], n: NaN }, '{"list":[null,null],"n":null}'],
    ['quotes, new lines and non-ASCII', { msg: '他说 "好"\n' }, '{"msg":"他说 \\"好\\"\\n"}'],
    ['a date', { at: new Date(Date.UTC(2026, 0, 2)) }, '{"at":"2026-01-02T00:00:00.000Z"}'],
    ['an empty object and list', { o: {}, l: [] }, '{"o":{},"l":[]}'],
    ['a bare string', 'ok', '"ok"'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
  ])('writes %s as JSON.stringify does', (_, data, json) => {
    expect(redactedJson(data)).toBe(json);
  });

  // A credential key masks its whole value, even an object; inside a form text only the part up to
  // the next & goes.
  it.each<[string, unknown, string]>([
    ['a credential field at any depth', { map: { user: { h_token: 'tok-secret', name: 'a' } } }, '{"map":{"user":{"h_token":"***","name":"a"}}}'],
    ['a credential object', { cardNo: { no: '6222 0000' } }, '{"cardNo":"***"}'],
    ['credentials inside a form text', { body: 'phone=138&msgcode=123456&x=1' }, '{"body":"phone=138&msgcode=***&x=1"}'],
    ['credentials in a list', [{ tmpToken: 'tmp-secret' }], '[{"tmpToken":"***"}]'],
  ])('masks %s', (_, data, json) => {
    expect(redactedJson(data)).toBe(json);
  });

  it.each([
    [rows(300), 1000],
    [rows(300), 80],
    [rows(12), 500],
    [{ map: { list: rows(50), total: 50 } }, 1000],
  ])('cuts a long answer after max characters and names its size (max %#)', (data, max) => {
    const full = JSON.stringify(data);
    // Proves the case is really longer than `max`, so the cut is exercised.
    expect(full.length).toBeGreaterThan(max);
    expect(redactedJson(data, max)).toBe(`${full.slice(0, max)}…(${full.length} chars)`);
  });

  it('keeps an answer of exactly max characters whole', () => {
    const full = JSON.stringify(rows(3));
    expect(redactedJson(rows(3), full.length)).toBe(full);
    // Three rows make 160 characters: a limit of 160 leaves them whole, 159 drops the last bracket
    // and adds the size.
    expect(redactedJson(rows(3), full.length - 1)).toBe(`${full.slice(0, -1)}…(${full.length} chars)`);
  });

  it('never shows a part of a credential, wherever the cut falls', () => {
    const data = { list: rows(5), token: 'abcdefghijk', after: rows(5) };
    const at = JSON.stringify(data).indexOf('abcdefghijk');
    // The value has 11 characters, so these limits run from ten before its start to nine past its
    // end.
    for (let max = at - 10; max <= at + 20; max++) expect(redactedJson(data, max)).not.toContain('abcd');
  });
});
