/*
 * Sends GET requests to the share landing and compares the status and Location header of its
 * redirect. Known pages must come back with the rest of their query unchanged; the other requests
 * here must end at home, keeping at most the inviter and channel.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-client.ts';

const app = useTestServer();

/**
 * inject does not follow redirects, so these are the landing's own status and header, not those of
 * the page it points to.
 */
async function land(query: string): Promise<{ status: number; location: unknown }> {
  const res = await app.inject({ method: 'GET', url: `/shareApp${query}` });
  return { status: res.statusCode, location: res.headers.location };
}

describe('/shareApp', () => {
  it.each([
    ['a page with its query', '?path=pages/activity/details/index&actId=3&inviter=TV7&cc=ch1', '/pages/activity/details/index?actId=3&inviter=TV7&cc=ch1'],
    ['a page written with a slash and encoded', '?path=%2Fpages%2Fcabinet%2Fresell%2Fresell-detail%2Findex&resaleId=6&inviter=7', '/pages/cabinet/resell/resell-detail/index?resaleId=6&inviter=7'],
    ['a page without query', '?path=pages/home/index', '/pages/home/index'],
  ])('opens %s', async (_, query, location) => {
    expect(await land(query)).toEqual({ status: 302, location });
  });

  it.each([
    ['an absolute address', '?path=https://evil.example/x&inviter=7&cc=ch1'],
    ['an address of another host', '?path=//evil.example/pages/home/index&inviter=7&cc=ch1'],
    ['an unknown page', '?path=pages/nowhere/index&inviter=7&cc=ch1'],
    ['a page climbing out of the app', '?path=pages/home/index/../../x&inviter=7&cc=ch1'],
    ['an unreadable path', '?path=%E0%A4%A&inviter=7&cc=ch1'],
  ])('refuses %s and opens home with the inviter and channel only', async (_, query) => {
    // The added a=1 must disappear: only inviter and cc survive when the page is refused.
    expect(await land(`${query}&a=1`)).toEqual({ status: 302, location: '/pages/home/index?inviter=7&cc=ch1' });
  });

  it('opens home when no page is named', async () => {
    expect(await land('')).toEqual({ status: 302, location: '/pages/home/index' });
  });
});
