/*
 * Runs addresses, query values and server HTML through the helpers that decide what the app opens
 * or renders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupTest } from '@/test/harness';
import { checkWebUrl, decodeQueryValue } from './safe-url';
import { sanitizeHtml } from './sanitize';

beforeEach(() => {
  setupTest({ signed: false });
});

describe('checkWebUrl', () => {
  // '/pages/home/index' and '' throw in the URL constructor, which is given no base. '
  // JavaScript:alert(1)' is trimmed and its scheme lower-cased by parsing, so neither the space
  // nor the capitals get it past the scheme check.
  it.each([
    ['https://example.com/a?b=1&c=2', true],
    ['http://127.0.0.1:8787/sandbox/docs/x.html', true],
    ['http://localhost:5173/', true],
    ['http://example.com/', false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/pages/home/index', false],
    ['http://app.test/pages/home/index', false],
    ['', false],
  ])('%s → allowed %s', (url, ok) => {
    expect(checkWebUrl(url).ok).toBe(ok);
  });
});

describe('decodeQueryValue', () => {
  it('decodes a target address holding & and ? intact', () => {
    const target = 'https://example.com/p?a=1&b=2';
    expect(decodeQueryValue(encodeURIComponent(target))).toBe(target);
  });

  it('treats a malformed value as empty', () => {
    // The final escape, %A, lacks its second hex digit, so decodeURIComponent throws and the catch
    // yields ''.
    expect(decodeQueryValue('%E0%A4%A')).toBe('');
  });
});

describe('sanitizeHtml', () => {
  it('removes scripts, event handlers and javascript: links but keeps the text', () => {
    const html = '<h2>规则</h2><img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a><p style="color:red">正文</p>';
    const safe = sanitizeHtml(html);
    expect(safe).not.toMatch(/onerror|<script|javascript:/i);
    expect(safe).toContain('<h2>规则</h2>');
    expect(safe).toContain('正文');
    // The rel comes from the hook sanitize.ts registers on import, which marks every link, even
    // one whose href was removed.
    expect(safe).toContain('rel="noopener noreferrer"');
  });
});
