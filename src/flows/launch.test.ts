/*
 * Checks what a launch or show leaves in storage and which requests a launch sends. Stored values
 * are parsed from JSON before comparing, and a missing key reads as undefined. The handlers do not
 * wait for their requests, so the request cases let a zero timer pass before looking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer, type FakePlatform } from '@/platform/fake';
import { setupTest } from '@/test/harness';
import { handleLaunch, handleShow } from './launch';

let fake: FakePlatform;
const stored = (key: string) => (fake.storage.has(key) ? JSON.parse(fake.storage.get(key)!) : undefined);

beforeEach(() => {
  fake = setupTest();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('launch and show parameters', () => {
  it('stores cc, and invitor over inviter when both come', () => {
    // Both spellings are written to the same key, invitor last, so 22 replaces 11.
    handleLaunch({ path: '', query: { cc: 'ch1', inviter: '11', invitor: '22' } });
    expect([stored('cc'), stored('inviter')]).toEqual(['ch1', '22']);
  });

  it('loads the brief record at launch', async () => {
    fake = setupTest({ token: 'tok-1' });
    handleLaunch({ path: '', query: {} });
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.requests.map((r) => new URL(r.url).pathname)).toContain('/app/user/myBriefInfo');
  });

  it.each([
    ['signed in', 'tok-1', ['/app/user/myBriefInfo', '/ws/app/param']],
    ['nobody signed in', undefined, ['/ws/app/param']],
  ])('at launch with %s asks for %j', async (_who, token, paths) => {
    // handleLaunch itself asks for the settings only without a token; with one, /ws/app/param must
    // still follow the brief record, and the exact comparison fixes that order.
    fake = setupTest({ token });
    fake.respond = () => jsonAnswer({ code: 0, data: {} });
    handleLaunch({ path: '', query: {} });
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.requests.map((r) => new URL(r.url).pathname)).toEqual(paths);
  });

  it.each([
    ['a.b.c', 'a'],
    ['plain', 'plain'],
  ])('stores gdt_vid %s as click_id %s on show', (gdtVid, clickId) => {
    // Only the part before the first dot is kept; a value without a dot is stored whole.
    handleShow({ path: '', query: { gdt_vid: gdtVid, weixinadinfo: 'ad-1' } });
    expect([stored('click_id'), stored('weixinadinfo')]).toEqual([clickId, 'ad-1']);
  });

  it('keeps what is stored when a later show lacks a value or brings an empty one', () => {
    handleShow({ path: '', query: { cc: 'first', inviter: '7' } });
    // Empty and missing values are both skipped, so neither clears what the first show stored.
    handleShow({ path: '', query: { cc: '' } });
    handleShow({ path: '', query: {} });
    expect([stored('cc'), stored('inviter')]).toEqual(['first', '7']);
  });

  it('does not take gdt_vid or weixinadinfo at launch, only at show', () => {
    handleLaunch({ path: '', query: { gdt_vid: 'x.y', weixinadinfo: 'w' } });
    expect(stored('click_id')).toBeUndefined();
    expect(stored('weixinadinfo')).toBeUndefined();
  });
});
