/*
 * Drives the /mp/ picture routes through whole HTTP answers and checks three helpers, resizeOf,
 * codeModules and pictureFormat, by direct calls. The shared server draws its pictures as SVG, so
 * those tests read sizes, words and colours straight from the markup; PNG, WebP and WAV answers
 * are checked by bytes at fixed header offsets. Requests go through inject, except for refused
 * paths, which need a real socket and so the listening port set up first. The two raster groups
 * build servers of their own under the same name, app, while get and rawGet still reach the shared
 * one.
 */
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureFormat } from './raster.ts';
import { codeModules } from './pictures/qr-png.ts';
import { resizeOf } from './pictures.ts';
import { useTestServer } from './test-client.ts';

const app = useTestServer();
/**
 * Filled by beforeAll, so it may be read only while a test runs; rawGet reads it on each call, not
 * when it is defined.
 */
let port: number;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide.
  await app.listen({ port: 0, host: '127.0.0.1' });
  // address() can also be a string (a pipe) or null (not listening); the cast holds because a TCP
  // listen has been awaited just before.
  port = (app.server.address() as AddressInfo).port;
});

const get = (url: string) => app.inject({ url });

/** Sends the request line as written: inject (like browsers) would resolve "..". */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  // Collects the whole answer as text and settles once: on the server's end of the stream, or on a
  // socket error.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      // "Connection: close" makes the server end the socket after its answer, and that end is what
      // resolves the promise; on a kept-alive connection the test would go on waiting. The empty
      // line closes the headers.
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('error', reject);
    // The status is the second word of the status line: "HTTP/1.1 400 Bad Request" gives 400. The
    // body starts 4 characters after the first blank line's position, past its two CRLF pairs, and
    // is taken as sent, with no chunked decoding.
    socket.on('end', () => resolve({ status: Number(text.split(' ')[1]), body: text.slice(text.indexOf('\r\n\r\n') + 4) }));
  });
}
/**
 * Answers [width, height], or null when the text does not open with such an svg tag, so a wrong
 * answer shows up as a failed comparison and not as a thrown error.
 */
const size = (svg: string) => {
  // [^>]* keeps the search inside the opening tag, so the width of an inner shape cannot match.
  // Height must directly follow width, and both must be whole numbers without a unit.
  const match = /^<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg);
  return match ? [Number(match[1]), Number(match[2])] : null;
};

describe('GET /mp/', () => {
  // One side given, the other follows the picture's ratio: the banner is 2.3 times as wide as
  // high, so w/375 gives 375 / 2.3 ≈ 163 and h/200 gives 460. Small pictures are enlarged (128 to
  // 300), a huge width stops at 2048, and a query that is no resize leaves the natural size.
  it.each([
    ['/mp/icon_avatar_square_new.png', [128, 128]],
    ['/mp/icon_avatar_square_new.png?imageView2/0/w/300/', [300, 300]],
    ['/mp/banner/summer_banner.jpg?imageView2/0/w/375/', [375, 163]],
    ['/mp/banner/summer_banner.jpg?imageView2/0/h/200/', [460, 200]],
    ['/mp/goods/figure_a.png?imageView2/0/w/99999/', [2048, 2048]],
    ['/mp/goods/figure_a.png?other', [300, 300]],
  ])('%s is an SVG of %j', async (url, wh) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    // 31536000 seconds is 365 days. Caching for so long needs a picture that stays the same for
    // its URL, which the next test checks for a repeated name.
    expect(res.headers['cache-control']).toContain('max-age=31536000');
    expect(size(res.body)).toEqual(wh);
  });

  it('derives the picture from the file name', async () => {
    // map also passes the index and the array, but get takes only the URL, so it can be handed
    // over directly.
    const [a, again, b] = await Promise.all(['/mp/icon_coin.png', '/mp/icon_coin.png', '/mp/icon_coupon_title.png'].map(get));
    expect(a.body).toBe(again.body);
    expect(a.body).not.toBe(b.body);
    expect(a.body).toContain('赏');
  });

  it('escapes the label it draws', async () => {
    expect((await get('/mp/a_b.png')).body).not.toMatch(/<script/);
  });

  it('answers a short WAV for a sound', async () => {
    const res = await get('/mp/open_result.mp3');
    expect(res.headers['content-type']).toBe('audio/wav');
    // The raw bytes are needed here: body is decoded text, which would spoil binary data.
    const wav = res.rawPayload;
    // Bytes 4 to 7, between the two marks, hold the RIFF size and are not compared.
    expect([wav.subarray(0, 4).toString(), wav.subarray(8, 12).toString()]).toEqual(['RIFF', 'WAVE']);
    // With the plain 44-byte WAV header, offset 40 holds the length of the sample data, so it must
    // equal everything after the header.
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
  });

  // Covers a literal "..", its percent-encoded form, an encoded space, a name starting with a dot,
  // an empty segment and an empty path. Each must get the same 400 answer, so no case falls
  // through to a drawn picture.
  it.each(['/mp/../server/app.ts', '/mp/a/%2e%2e/b.png', '/mp/a%20b.png', '/mp/.hidden.png', '/mp/a//b.png', '/mp/'])(
    'refuses %s',
    async (url) => {
      const res = await rawGet(url);
      expect(res.status).toBe(400);
      expect(JSON.parse(res.body)).toEqual({ code: 400, msg: '图片路径无效' });
    },
  );
});

describe('resizeOf', () => {
  // A width of 1 is raised to 16, the trailing slash is optional, and a mode other than 0 or an
  // empty query asks for no resize at all.
  it.each([
    ['imageView2/0/w/300/', { width: 300 }],
    ['imageView2/0/h/200', { height: 200 }],
    ['imageView2/0/w/1/', { width: 16 }],
    ['imageView2/1/w/300/', {}],
    ['', {}],
  ])('%s → %j', (query, resize) => {
    expect(resizeOf(query)).toEqual(resize);
  });
});

describe('codeModules', () => {
  it('has the three finder squares of a QR code', () => {
    // This path is 17 bytes, the most a version 1 code (21 by 21 modules) holds in byte mode at
    // level L. A longer text would need a larger grid, and the fixed positions 14 to 20 below
    // would miss the other two squares.
    const grid = codeModules('/pages/home/index');
    const finderRow = [true, true, true, true, true, true, true];
    expect(grid[0].slice(0, 7)).toEqual(finderRow);
    expect(grid[0].slice(14, 21)).toEqual(finderRow);
    expect(grid[20].slice(0, 7)).toEqual(finderRow);
    // The second row of a finder square is dark only at its edges, which tells the ring from a
    // solid block.
    expect(grid[1].slice(0, 7)).toEqual([true, false, false, false, false, false, true]);
  });
});

describe('home and dialog pictures', () => {
  // These are the natural sizes, which a change to a drawing must keep or update here; the one
  // resized row shows that a square cover stays square.
  it.each([
    ['/mp/cover_ichiban_01.png', [400, 400]],
    ['/mp/cover_unlimited_02.png?imageView2/0/w/300/', [300, 300]],
    ['/mp/banner_star_girl.png', [690, 300]],
    ['/mp/popup_live.png', [600, 800]],
    ['/mp/coupon_head_newyear.png', [750, 360]],
    ['/mp/icon_home_ougod_selected_new.png', [88, 88]],
    ['/mp/icon_home_all_new2.png', [88, 88]],
    ['/mp/icon_tag_unlimited_new.png', [96, 40]],
    ['/mp/icon_new_product.png', [220, 48]],
    ['/mp/icon_app_name.png', [240, 64]],
    ['/mp/icon_home_group_welfare_new.png', [180, 64]],
    ['/mp/icon_home_empty.png', [360, 300]],
    ['/mp/bg_coupon_new_user.png', [600, 820]],
    ['/mp/bg_coupon_new_user_receive.png', [420, 96]],
    ['/mp/icon_coupon_item_bg_new_user.png', [520, 140]],
    ['/mp/icon_scancode_join_group_close.png', [72, 72]],
    // Not a home picture: still the generic wide share picture.
    ['/mp/share_cover.png', [750, 320]],
  ])('%s is drawn at %j', async (url, wh) => {
    const res = await get(url);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(size(res.body)).toEqual(wh);
  });

  it('draws each tab icon differently, the selected ones in the accent purple', async () => {
    const kinds = ['all', 'unlimited', 'ichibankuji', 'ougod'];
    const plain = await Promise.all(kinds.map((k) => get(`/mp/icon_home_${k}_new2.png`).then((r) => r.body)));
    const selected = await Promise.all(kinds.map((k) => get(`/mp/icon_home_${k}_selected_new.png`).then((r) => r.body)));
    // A set of the whole SVG texts keeps four entries only if no two icons are identical.
    expect(new Set(plain).size).toBe(4);
    expect(selected.every((svg) => svg.includes('#A172FF'))).toBe(true);
    expect(plain.some((svg) => svg.includes('#A172FF'))).toBe(false);
  });

  it.each([
    ['ichibankuji', '一番赏'],
    ['unlimited', '无限赏'],
    ['ougod', '欧神赏'],
  ])('marks the %s kind with "%s"', async (kind, text) => {
    expect((await get(`/mp/icon_tag_${kind}_new.png`)).body).toContain(`>${text}</text>`);
  });

  it('writes the box’s short name on its cover, escaped, and the kind when the cover is unknown', async () => {
    const cover = (await get('/mp/cover_ichiban_02.png')).body; // 限定&复刻 ?号机
    // The match collects the content of every text element, so the cover must draw exactly one:
    // the short name, with & written as &#38;. The full title, with "?号机", belongs in the
    // aria-label checked next.
    expect(cover.match(/>[^<>]*<\/text>/g)).toEqual(['>限定&#38;复刻</text>']);
    expect(cover).toContain('aria-label="限定&#38;复刻 ?号机"');
    expect((await get('/mp/cover_unlimited_99.png')).body).toContain('>无限赏</text>');
  });

  it('writes a banner’s title as headline and sub-line', async () => {
    const banner = (await get('/mp/banner_coupon_newyear.png')).body; // 开年领券节 最高立减20元
    // The title's space is where it divides: each half must fill a text element of its own.
    expect(banner).toContain('>开年领券节</text>');
    expect(banner).toContain('>最高立减20元</text>');
  });

  it('sets every text in a font stack with Chinese glyphs', async () => {
    const urls = ['/mp/icon_new_product.png', '/mp/icon_home_empty.png', '/mp/popup_destiny.png', '/mp/icon_coin.png', '/mp/cover_ougod_01.png'];
    for (const svg of await Promise.all(urls.map((u) => get(u).then((r) => r.body)))) {
      const texts = svg.match(/<text [^>]*>/g) ?? [];
      // Without this, a picture with no text would pass, since the loop below would have nothing
      // to check.
      expect(texts.length).toBeGreaterThan(0);
      for (const t of texts) expect(t).toMatch(/font-family="[^"]*'Noto Sans CJK SC'[^"]*, sans-serif"/);
    }
  });

  it('answers the group code as a PNG a scanner can read', async () => {
    const res = await get('/mp/join_group_qrcode.png');
    expect(res.headers['content-type']).toBe('image/png');
    const png = res.rawPayload;
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
    // type, so the width lies at offset 16 and the height at 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([580, 580]);
  });
});

describe('draw screen and dialog pictures', () => {
  it('animates the ougod box arrows in one picture: three chevrons lit one after the other', async () => {
    for (const name of ['icon_ougod_pre', 'icon_ougod_next']) {
      const { body } = await get(`/mp/${name}.gif`);
      expect(body.match(/<animate /g)).toHaveLength(3);
      // arrayContaining accepts the start times in any order; what counts is that 0, 0.2 and 0.4
      // seconds all occur.
      expect(body.match(/begin="([\d.]+)s"/g)).toEqual(expect.arrayContaining(['begin="0s"', 'begin="0.2s"', 'begin="0.4s"']));
    }
  });

  // The .gif rows go through the same content type check, so on this server they must be SVG
  // despite their extension. A resize keeps the ratio here too: prize_1_a goes from 300 by 300 to
  // 150 by 150.
  it.each([
    ['/mp/bg_page_ichibankuji.png', [750, 1624]],
    ['/mp/icon_box.png', [200, 200]],
    ['/mp/bg_one_draw.png', [170, 96]],
    ['/mp/bg_ten_draw.png', [170, 96]],
    ['/mp/icon_five_draw_text.png', [110, 40]],
    ['/mp/icon_remain_draw.png', [130, 96]],
    ['/mp/icon_refresh_treasure_chest.png', [56, 56]],
    ['/mp/icon_ichibankuji_pre_single.png', [20, 32]],
    ['/mp/icon_ichibankuji_change_box.png', [48, 48]],
    ['/mp/icon_product_detail_bg.png', [300, 300]],
    ['/mp/icon_sell_out.png', [120, 120]],
    ['/mp/icon_profile_coupon_new.png', [300, 300]],
    ['/mp/icon_presale.png', [56, 28]],
    ['/mp/icon_postage.png', [72, 32]],
    ['/mp/icon_product_detail_logistics.png', [220, 56]],
    ['/mp/icon_consume_rule_title.png', [320, 64]],
    ['/mp/postcard_tovrin.png', [480, 320]],
    ['/mp/prize_1_a.png', [300, 300]],
    ['/mp/prize_1_a.png?imageView2/0/w/150/', [150, 150]],
    ['/mp/draw_resule_top.png', [690, 180]],
    ['/mp/draw_result_item_bg.png', [200, 260]],
    ['/mp/btn_draw_dialog_continue_new.png', [280, 96]],
    ['/mp/icon_win_record_def.png', [140, 60]],
    ['/mp/icon_ichibankuji_first.png', [80, 36]],
    ['/mp/icon_coupon_disable_sel.png', [300, 72]],
    ['/mp/icon_coupon_empty.png', [240, 240]],
    ['/mp/icon_double_card.png', [180, 180]],
    ['/mp/icon_ichibankuji_rule.png', [690, 120]],
    ['/mp/icon_ougod_pre.gif', [60, 32]],
    ['/mp/icon_ougod_next.gif', [60, 32]],
    ['/mp/icon_ougod_change_box.png', [48, 48]],
    ['/mp/icon_one_ougod_draw.png', [170, 96]],
    ['/mp/icon_ten_ougod_draw.png', [170, 96]],
    ['/mp/icon_draw_ur_head.png', [690, 88]],
    ['/mp/icon_draw_sp_bg.png', [160, 220]],
    ['/mp/icon_unlimited_ssr.png', [64, 28]],
    ['/mp/bg_zsjl.png', [170, 56]],
    ['/mp/icon_how_to_play.png', [64, 64]],
    ['/mp/icon_double_card_new.png', [88, 88]],
    ['/mp/icon_arrow_up.png', [24, 24]],
    ['/mp/icon_ten_draw.png', [220, 96]],
    ['/mp/icon_lottery_code.png', [144, 144]],
    ['/mp/activity_cover_01.png', [690, 320]],
    ['/mp/activity_prize_1_2.png', [300, 300]],
  ])('%s is drawn at %j', async (url, wh) => {
    const res = await get(url);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(size(res.body)).toEqual(wh);
  });

  it.each([
    ['icon_one_draw_text', ['抽1发']],
    ['icon_three_draw_text', ['抽3发']],
    ['icon_five_draw_text', ['抽5发']],
    ['icon_remain_draw', ['余箱', '全收']],
    ['icon_sell_out', ['已售罄']],
    ['icon_new', ['新品']],
    ['icon_presale', ['预售']],
    ['icon_postage', ['包邮']],
    ['icon_lottery_code', ['抽奖码']],
    ['icon_consume_rule_title', ['消费规则']],
    ['btn_draw_dialog_break_new', ['一键兑换']],
    ['btn_draw_dialog_continue_new', ['继续抽赏']],
    ['icon_win_record_title', ['中赏记录']],
    ['icon_ichibankuji_last', ['Last赏']],
    ['icon_ichibankuji_global', ['全局赏']],
    ['icon_coupon_disable_def', ['不可用优惠券']],
    ['icon_how_to_play_title', ['Double卡说明']],
    ['icon_one_ougod_draw', ['抽1发']],
    ['icon_three_ougod_draw', ['抽3发']],
    ['icon_five_ougod_draw', ['抽5发']],
    ['icon_ten_ougod_draw', ['抽10发']],
    ['icon_draw_ur_head', ['UR终极赏']],
    ['icon_draw_ssr_head', ['SSR欧皇赏']],
    ['icon_draw_sr_head', ['SR高级赏']],
    ['icon_draw_sp_head', ['SP特殊赏']],
    ['icon_draw_r_head', ['R普通赏']],
    ['icon_unlimited_r', ['R']],
    ['icon_one_draw', ['抽1发']],
    ['icon_three_draw', ['抽3发']],
    ['icon_ten_draw', ['抽10发']],
  ])('%s says %j in a font stack with Chinese glyphs', async (name, texts) => {
    const svg = (await get(`/mp/${name}.png`)).body;
    // Each text is looked for separately, so the two words of icon_remain_draw must each fill a
    // text element. As at least one is required, the font check below cannot run on nothing.
    for (const t of texts) expect(svg).toContain(`>${t}</text>`);
    for (const tag of svg.match(/<text [^>]*>/g) ?? []) expect(tag).toMatch(/font-family="[^"]*'Noto Sans CJK SC'[^"]*, sans-serif"/);
  });

  it('draws a prize as a photo of the goods, without the level or the name the app shows beside it', async () => {
    const [a, last] = await Promise.all([get('/mp/prize_1_a.png'), get('/mp/prize_1_last.png')]);
    for (const svg of [a.body, last.body]) {
      // Only drawn text is ruled out; an aria-label may still name the picture.
      expect(svg).not.toContain('<text');
      expect(svg).toContain('role="img"');
    }
    // Each prize still has a look of its own.
    expect(a.body).not.toBe(last.body);
  });

  it('draws each profile menu icon as its own glyph, never the words of its file name', async () => {
    const names = ['obligations_new', 'to_be_shipped_new', 'shipped_new', 'order_all_new', 'coupon_new', 'recommend_new', 'address_new', 'service_new', 'redeem_code_new', 'reward_box_new', 'props_new2'];
    const svgs = await Promise.all(names.map((n) => get(`/mp/icon_profile_${n}.png`).then((r) => r.body)));
    expect(new Set(svgs).size).toBe(names.length);
    for (const svg of svgs) expect(svg).not.toContain('<text');
  });

  it.each(['/mp/activity_cover_01.png', '/mp/activity_prize_1_1.png'])('draws %s as a scene, not a tile with a word on it', async (url) => {
    expect((await get(url)).body).not.toContain('<text');
  });

  it('draws the login picture as a scene, with no words on it', async () => {
    const svg = (await get('/mp/icon_login_figure.png')).body;
    // Pins the drawing's own coordinate space, not the width and height it is shown at.
    expect(svg).toMatch(/viewBox="0 0 520 300"/);
    expect(svg).not.toContain('<text');
  });
});

describe('raster pictures', () => {
  it('answers picture paths as PNG when asked to, the same bytes every time, and keeps sounds and codes as they were', async () => {
    const { buildServer } = await import('./app.ts');
    // This server is local to the test and hides the shared app, so requests must use its inject
    // directly; get would still answer SVG.
    const app = await buildServer({ memory: true, rasterPictures: true, seed: 1 });
    try {
      // No Accept header is sent, which means PNG for a .png path, as the pictureFormat table has
      // it.
      const first = await app.inject({ method: 'GET', url: '/mp/banner_star_girl.png' });
      expect(first.headers['content-type']).toBe('image/png');
      expect(first.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      const again = await app.inject({ method: 'GET', url: '/mp/banner_star_girl.png' });
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
      const small = await app.inject({ method: 'GET', url: '/mp/banner_star_girl.png?imageView2/0/w/300/' });
      expect(small.rawPayload.readUInt32BE(16)).toBe(300);
      // An animated arrow is a raster picture too, never an SVG document for the page to build.
      expect((await app.inject({ method: 'GET', url: '/mp/icon_ougod_pre.gif' })).headers['content-type']).toBe('image/png');
      expect((await app.inject({ method: 'GET', url: '/mp/open_result.mp3' })).headers['content-type']).toBe('audio/wav');
    } finally {
      // Closes the server even when an expectation above throws, so it does not outlive the test.
      await app.close();
    }
  });
});

describe('pictureFormat', () => {
  const chromium = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  it.each([
    ['cover_a.png', chromium, 'webp'],
    ['cover_a.jpg', chromium, 'webp'],
    ['cover_a.png', 'image/webp;q=0.5', 'webp'],
    ['cover_a.png', 'image/webp;q=0, image/*', 'png'],
    ['cover_a.png', 'image/png,image/*;q=0.8,*/*;q=0.5', 'png'],
    ['cover_a.JPG', 'image/*', 'jpeg'],
    ['cover_a.png', undefined, 'png'],
  ])('%s with Accept %j → %s', (path, accept, expected) => {
    expect(pictureFormat(path, accept)).toBe(expected);
  });
});

describe('raster pictures by Accept', () => {
  const webp = { accept: 'image/avif,image/webp,image/*,*/*;q=0.8' };
  // The type is taken from buildServer's own result; typeof import is erased at run time, so the
  // module is loaded only in beforeAll.
  let app: Awaited<ReturnType<typeof import('./app.ts').buildServer>>;
  beforeAll(async () => {
    const { buildServer } = await import('./app.ts');
    app = await buildServer({ memory: true, rasterPictures: true, seed: 1 });
  });
  // The arrow reads app when it runs, by which time beforeAll has assigned it.
  afterAll(() => app.close());

  it.each([
    ['a browser naming WebP', webp, 'image/webp', 'RIFF'],
    ['a browser that does not', { accept: 'image/png,image/*' }, 'image/png', '\x89PNG'],
  ])('answers %s with %s, varying by Accept', async (_what, headers, type, magic) => {
    const res = await app.inject({ url: '/mp/cover_star_girl.png?imageView2/0/w/330/', headers });
    expect(res.headers['content-type']).toBe(type);
    // One URL has two possible formats, so a cache must keep them apart by Accept, or it could
    // hand WebP to a client that did not name it.
    expect(res.headers.vary).toBe('Accept');
    // latin1 maps each byte to one character, so the first PNG byte, 0x89, can be compared as
    // text; UTF-8 decoding would replace it.
    expect(res.rawPayload.subarray(0, 4).toString('latin1')).toBe(magic);
  });

  it('sends a grid cover at its shown size in a few KB', async () => {
    const res = await app.inject({ url: '/mp/cover_star_girl.png?imageView2/0/w/330/', headers: webp });
    expect(res.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP');
    // The limit is 12288 bytes for the cover at 330 pixels wide.
    expect(res.rawPayload.length).toBeLessThan(12 * 1024);
  });

  it('draws the size asked', async () => {
    const [w, h] = [330, 200];
    // Asking for PNG fixes the header layout, so width and height can be read at offsets 16 and
    // 20; WebP stores them elsewhere. Only the requested side of each picture is compared.
    const wide = await app.inject({ url: `/mp/cover_star_girl.png?imageView2/0/w/${w}/`, headers: { accept: 'image/png' } });
    const tall = await app.inject({ url: `/mp/banner_star_girl.png?imageView2/0/h/${h}/`, headers: { accept: 'image/png' } });
    expect(wide.rawPayload.readUInt32BE(16)).toBe(w);
    expect(tall.rawPayload.readUInt32BE(20)).toBe(h);
  });
});
