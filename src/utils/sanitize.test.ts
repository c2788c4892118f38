/*
 * Pins the exact output of sanitizeHtml for whole fragments and of keptStyle for a bare style
 * string. The cases show that text and basic text styling survive, while positioning, sizing,
 * transforms, class and id are removed.
 */
import { describe, expect, it } from 'vitest';
import { keptStyle, sanitizeHtml } from './sanitize';

describe('server HTML stays inside its box', () => {
  it.each([
    ['a fixed block over the app', '<div style="position:fixed;inset:0;z-index:99999;background:#000">盖住</div>', '<div>盖住</div>'],
    ['absolute placing with offsets', '<p style="position: absolute; top: -200px; left: 0">上移</p>', '<p>上移</p>'],
    ['a transform that moves it out', '<p style="transform: translateY(-100vh)">飞走</p>', '<p>飞走</p>'],
    ['sizes and negative margins', '<div style="width:100vw;height:100vh;margin-top:-50vh">大块</div>', '<div>大块</div>'],
    ['a class of the app’s own styles', '<div class="van-overlay" id="app">遮罩</div>', '<div>遮罩</div>'],
    ['positioning hidden behind a quoted value', '<span style=\'font-family: "a;position:fixed"\'>字</span>', '<span style="font-family: &quot;a">字</span>'],
    ['a picture loaded by a style', '<p style="color: red; background-color: url(https://x.example/t.png)">图</p>', '<p style="color: red">图</p>'],
  ])('drops %s', (_case, html, expected) => {
    // When no declaration survives, the expected markup has no style attribute at all, not an
    // empty one. A double quote inside a kept value is written as &quot;, since the attribute
    // itself is delimited by double quotes.
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('keeps the text styles of an editor’s HTML', () => {
    const html = '<p style="text-align:center;color:rgb(255, 0, 0);font-size:16px;font-weight:bold">居中红字</p>';
    // The declarations keep their order but are rewritten with one space after each colon and
    // semicolon, so the result differs from the input in spacing only.
    expect(sanitizeHtml(html)).toBe('<p style="text-align: center; color: rgb(255, 0, 0); font-size: 16px; font-weight: bold">居中红字</p>');
  });

  it('keeps a list’s markup and numbering', () => {
    const html = '<ol start="3" reversed style="list-style-type: lower-roman"><li value="5">五</li></ol><ul type="square"><li>点</li></ul>';
    // The bare reversed attribute comes back as reversed="", the serialised form of an attribute
    // without a value.
    expect(sanitizeHtml(html)).toBe('<ol start="3" reversed="" style="list-style-type: lower-roman"><li value="5">五</li></ol><ul type="square"><li>点</li></ul>');
  });

  it.each([
    ['POSITION: FIXED', ''],
    ['color: var(--x)', ''],
    ['color: expression(alert(1))', ''],
    ['color: red /* ; */', ''],
    ['color:#333;;line-height:2', 'color: #333; line-height: 2'],
    ['color', ''],
    ['list-style-type: lower-alpha', 'list-style-type: lower-alpha'],
    ['list-style-type: "☠"', ''],
    ['list-style-type: url(https://x.example/t.png)', ''],
  ])('keeps of "%s" only "%s"', (style, kept) => {
    // An empty result means nothing was kept. The doubled semicolon in one case only adds an empty
    // declaration, which vanishes without affecting its neighbours.
    expect(keptStyle(style)).toBe(kept);
  });
});
