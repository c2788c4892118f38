/*
 * Checks the reward box list mainly against itself: the unfiltered list is fetched once before the
 * tests, and a filtered answer must equal the matching rows of it, in the same order. Type and
 * flag codes come from the server as well, so expectations and messages are built from them rather
 * than from literal numbers. The shared list stays valid because the one test that adds boxes does
 * so on a server of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ServerCodes } from '../../src/config/server-codes.ts';
import { insertBag } from '../db/bags.ts';
import { buildTestServer, type Form, signedGet, useTestServer } from '../test-client.ts';

/**
 * draw_type holds a RewardBoxType code, the flags hold YesNo codes, and price is in yuan while
 * boxes are inserted in cents.
 */
interface Box {
  bag_id: number;
  bag_name: string;
  draw_type: number;
  box_type: number;
  img_uri: string;
  price: number;
  hot_flag: number;
  new_flag: number;
  recommend_flag: number;
}

const app = useTestServer();
/**
 * Unset until beforeAll has run, so it.each tables must not read it directly: they hold key names
 * or functions instead.
 */
let codes: ServerCodes;
/**
 * The unfiltered list the tests compare with. They filter or copy it and must not change it in
 * place.
 */
let all: Box[];
beforeAll(async () => {
  codes = app.sandbox.codes;
  all = await boxes();
});

/**
 * Returns the envelope of refused requests too; boxes below is for requests that have to succeed.
 */
const list = (query: Form = {}) => signedGet<never, Box>(app, '/ws/bag/list', query).then((res) => res.envelope);

async function boxes(query: Form = {}): Promise<Box[]> {
  const envelope = await list(query);
  expect(envelope.code).toBe(0);
  return envelope.list!;
}

const names = (rows: Box[]) => rows.map((row) => row.bag_name);

describe('GET /ws/bag/list', () => {
  it('lists every kind on sale, combo included, without a kind or with `all`', async () => {
    const kinds = new Set(all.map((box) => box.draw_type));
    const { ichibankuji, unlimited, ougod, combo } = codes.RewardBoxType;
    // Comparing sets demands these four kinds and no other, however many boxes each has.
    expect(kinds).toEqual(new Set([ichibankuji, unlimited, ougod, combo]));
    expect(all.length).toBeGreaterThanOrEqual(14);
    // Sending the code for `all` must give the same rows in the same order as sending no kind.
    expect(await boxes({ draw_type: codes.RewardBoxType.all })).toEqual(all);
    // The off-sale box carries every flag: no filter may bring it back.
    expect(names(all)).not.toContain('旧日典藏 初代');
  });

  it.each(['ichibankuji', 'unlimited', 'ougod', 'combo'] as const)('filters the %s kind', async (kind) => {
    const code = codes.RewardBoxType[kind];
    const rows = await boxes({ draw_type: code });
    // Without this an empty answer would pass whenever the kind had no seeded box, since both
    // sides would be empty.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows).toEqual(all.filter((box) => box.draw_type === code));
  });

  // 'no' has to filter as well, and not be taken for a flag that was not sent.
  it.each([
    ['hot_flag', 'yes'],
    ['hot_flag', 'no'],
    ['new_flag', 'yes'],
    ['new_flag', 'no'],
    ['recommend_flag', 'yes'],
    ['recommend_flag', 'no'],
  ] as const)('filters %s = %s', async (flag, value) => {
    const code = codes.YesNo[value];
    const rows = await boxes({ [flag]: code });
    expect(rows.length).toBeGreaterThan(0);
    expect(rows).toEqual(all.filter((box) => box[flag] === code));
  });

  it('answers the recommended strip: recommended and new together, of any kind', async () => {
    const { yes } = codes.YesNo;
    const strip = await boxes({ recommend_flag: yes, new_flag: yes });
    expect(strip.length).toBeGreaterThanOrEqual(3);
    expect(strip.every((box) => box.recommend_flag === yes && box.new_flag === yes)).toBe(true);
    // More than one kind in the strip shows that the two flags do not narrow it by kind.
    expect(new Set(strip.map((box) => box.draw_type)).size).toBeGreaterThan(1);
    // Recommended but not new stays out of the strip.
    expect(names(await boxes({ recommend_flag: yes }))).toContain('欧神降临 黄金圣殿');
    expect(names(strip)).not.toContain('欧神降临 黄金圣殿');
  });

  it('combines a kind with flags', async () => {
    const { yes } = codes.YesNo;
    const rows = await boxes({ draw_type: codes.RewardBoxType.unlimited, hot_flag: yes, new_flag: yes });
    // Conditions are joined with "and": a box that is only hot or only new stays out.
    expect(rows).toEqual(all.filter((b) => b.draw_type === codes.RewardBoxType.unlimited && b.hot_flag === yes && b.new_flag === yes));
    expect(rows.length).toBeGreaterThan(0);
  });

  it('seeds what the client has to cope with', () => {
    const { yes } = codes.YesNo;
    const { lock, sports } = codes.BoxType;
    const boxDraws = all.filter((box) => box.draw_type === codes.RewardBoxType.ichibankuji);
    expect(boxDraws.filter((box) => box.box_type === lock).length).toBeGreaterThanOrEqual(2);
    expect(boxDraws.filter((box) => box.box_type === sports).length).toBeGreaterThanOrEqual(2);
    // An ordinary box answers a box type the client reads as neither lock nor sports.
    expect(boxDraws.some((box) => box.box_type !== lock && box.box_type !== sports)).toBe(true);
    expect(all.some((box) => box.hot_flag === yes && box.new_flag === yes)).toBe(true);
    // '&' and '?' have a meaning in URLs, so a name put into a query string without encoding would
    // be cut or split.
    expect(names(all).some((name) => name.includes('&'))).toBe(true);
    expect(names(all).some((name) => name.includes('?'))).toBe(true);
    // Prices travel as yuan with no float noise (990 cents is 9.9, not 9.899…).
    expect([...new Set(all.map((box) => box.price))].sort((a, b) => a - b)).toEqual([9.9, 19.9, 29, 39.9, 59]);
    for (const kind of ['ichibankuji', 'unlimited', 'ougod', 'combo'] as const) {
      const ofKind = all.filter((box) => box.draw_type === codes.RewardBoxType[kind]);
      // The second argument names the kind in the failure message, which the loop would otherwise
      // hide.
      expect(ofKind.some((box) => box.hot_flag === yes || box.new_flag === yes), kind).toBe(true);
    }
  });

  it('answers covers the browser loads from the same origin', async () => {
    expect(all.every((box) => /^\/mp\/cover_[a-z0-9_]+\.png$/.test(box.img_uri))).toBe(true);
    // The path ends in .png but the body is SVG, so the content type has to tell the browser what
    // it gets.
    const cover = await app.inject({ url: all[0].img_uri });
    expect([cover.statusCode, cover.headers['content-type']]).toEqual([200, 'image/svg+xml']);
  });

  it('orders by the shelf order, not by id', async () => {
    // A separate server, because boxes added to the shared one would make `all` outdated for the
    // other tests.
    const fresh = await buildTestServer();
    try {
      // Seeded boxes stand at 10, 20, …: these two go first and third.
      const first = insertBag(fresh.sandbox.db, { name: '置顶新品', draw_type: 'ougod', img_uri: '/mp/cover_ougod_09.png', price_cents: 100, sort: 5 }, 0);
      // 15 falls between the seeded 10 and 20, giving 5, 10, 15, 20 and so index 2. Both boxes are
      // inserted after the seeds, so an order by ascending id would put them last.
      const third = insertBag(fresh.sandbox.db, { name: '插队新品', draw_type: 'combo', img_uri: '/mp/cover_combo_09.png', price_cents: 100, sort: 15 }, 0);
      const rows = (await signedGet<never, Box>(fresh, '/ws/bag/list')).envelope.list!;
      expect([rows[0].bag_id, rows[2].bag_id]).toEqual([first, third]);
    } finally {
      // Runs after a failed expectation too, so the extra server does not stay open.
      await fresh.close();
    }
  });

  // Queries and messages are functions because codes is not set when the table is read. The
  // highest code plus one is certain to be unknown, whatever the codes are. An array sends the
  // parameter twice, which counts as a format error even though each value is valid.
  it.each<[string, () => Form, () => string]>([
    ['an unknown kind', () => ({ draw_type: Math.max(...Object.values(codes.RewardBoxType)) + 1 }), () => kindMessage()],
    ['a kind that is no number', () => ({ draw_type: 'unlimited' }), () => '参数 draw_type 格式错误'],
    ['an unknown flag', () => ({ hot_flag: Math.max(codes.YesNo.yes, codes.YesNo.no) + 1 }), () => flagMessage('hot_flag')],
    ['a bad flag after a good kind', () => ({ draw_type: codes.RewardBoxType.ougod, new_flag: -7 }), () => flagMessage('new_flag')],
    ['a repeated kind', () => ({ draw_type: [codes.RewardBoxType.ougod, codes.RewardBoxType.combo] }), () => '参数 draw_type 格式错误'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await list(query())).toEqual({ code: 400, msg: msg() });
  });
});

/**
 * Lists the kinds in the order the server's message uses, `all` first; a new kind has to be added
 * here too.
 */
function kindMessage(): string {
  const t = codes.RewardBoxType;
  return `参数 draw_type 应为 ${t.all}（全部）、${t.ichibankuji}（一番赏）、${t.unlimited}（无限赏）、${t.ougod}（欧神赏）、${t.combo}（组合赏）之一`;
}

/**
 * Both flag cases share this text, with yes before no whatever their numeric order.
 */
function flagMessage(name: string): string {
  return `参数 ${name} 应为 ${codes.YesNo.yes}（是）、${codes.YesNo.no}（否）之一`;
}
