/*
 * Drives the invite poster's storage key, layer list and open/close sequence against a fake
 * platform. The poster cases hold server answers back, so a test can change the user, close the
 * dialog or queue a drawing between two steps of open(). They then compare three things: what the
 * dialog shows, what is stored under the user's key, and which drawings were asked for. Each case
 * starts from a fresh fake, and the helpers read it through the shared variable when they are
 * called.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { useProfileStore } from '@/store/profile-store';
import { holdRequests, setupTest } from '@/test/harness';
import { posterDrawing, posterKey, usePoster } from './use-poster';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const CODE = '/app/miniapp/acode';
/**
 * Gives the raw JSON text as it lies in storage, or undefined when nothing was kept, so
 * expectations wrap the path in JSON.stringify.
 */
const stored = (userId: number) => fake.storage.get(posterKey(userId));
const keep = (userId: number, path: string) => fake.storage.set(posterKey(userId), JSON.stringify(path));
/** Requests wait for the test; a code answer carries `base64`. */
const held = () => holdRequests(fake, (h) => ({ path: h.path, code: (base64 = 'iVBOR') => h.answer({ code: 0, map: { base64 } }), fail: () => h.answer({ code: 500, msg: '服务器错误' }) }));
/**
 * With the id already in the profile, open() skips the profile request, so waiting[0] is the code
 * request in the tests that sign in first.
 */
const signedIn = (userId: number) => useProfileStore().$patch({ briefInfo: { userId } });
/** The user 42 signed in, with `path` stored as their last poster and still there. */
function withStoredPoster(path = 'old.png') {
  signedIn(42);
  keep(42, path);
  // Storage alone is not enough: storedPoster() also asks whether the file exists, and without
  // this entry the path would count as gone.
  fake.pictureFiles.add(path);
}
/** Opens the poster of the signed-in user with the server held; yields the held requests. */
async function opened() {
  // The hold has to be in place before open() sends its first request.
  const waiting = held();
  const poster = usePoster();
  // Not awaited, because open() cannot finish until the test answers the held request.
  void poster.open();
  await flushPromises();
  return { waiting, poster };
}

describe('the poster key', () => {
  it.each([
    [42, '42_poster'],
    ['7', '7_poster'],
    [undefined, '_poster'],
    [null, '_poster'],
  ])('of user %s is %s', (userId, key) => {
    expect(posterKey(userId)).toBe(key);
  });
});

describe('the poster drawing', () => {
  it('lays the background over the whole poster and the code at 90 % in the centre of the disc, clipped round', () => {
    const { width, height, layers } = posterDrawing('data:image/png;base64,AAA');
    expect([width, height]).toEqual([600, 760]);
    expect(layers[0]).toMatchObject({ kind: 'picture', x: 0, y: 0, width: 600, height: 760 });
    expect((layers[0] as { src: string }).src).toMatch(/\/mp\/bg_invite_poster_1\.png$/);
    // The disc is 200 wide at (196, 420). 90 % of it is 180, which leaves (200 - 180) / 2 = 10 on
    // each side, hence x 206 and y 430.
    expect(layers.at(-1)).toEqual({ kind: 'picture', src: 'data:image/png;base64,AAA', x: 206, y: 430, width: 180, height: 180, circle: true });
  });

  it('leaves the disc white without a code', () => {
    expect(posterDrawing(null).layers.map((l) => l.kind)).toEqual(['picture', 'fill', 'fill']);
  });
});

describe('the poster of the signed-in user', () => {
  it('shows the stored poster at once and replaces it with the new drawing', async () => {
    withStoredPoster();
    const { waiting, poster } = await opened();
    expect([poster.poster.value, poster.state.value]).toEqual(['old.png', 'ready']);
    // Queued before the code is answered, since the drawing starts as soon as the code arrives.
    fake.drawAnswers.push('new.png');
    waiting[0].code('QUJD');
    await flushPromises();
    expect(fake.drawings[0].layers.at(-1)).toMatchObject({ src: 'data:image/png;base64,QUJD' });
    expect([poster.poster.value, stored(42)]).toEqual(['new.png', JSON.stringify('new.png')]);
  });

  it('draws again when the stored poster is gone (a picture of an earlier visit)', async () => {
    signedIn(42);
    // The path is stored but not added to the picture files, so the dialog starts empty and
    // loading.
    keep(42, 'blob:gone');
    const { waiting, poster } = await opened();
    expect([poster.poster.value, poster.state.value]).toEqual(['', 'loading']);
    waiting[0].code();
    await flushPromises();
    expect(fake.drawings).toHaveLength(1);
    expect([poster.poster.value, stored(42)]).toEqual(['fake-drawing-1.png', JSON.stringify('fake-drawing-1.png')]);
  });

  it.each([
    ['with a stored poster', true, 'old.png', 'ready'],
    ['without one', false, '', 'error'],
  ])('never stores a drawing whose background did not load, %s', async (_case, hasOld, shown, state) => {
    if (hasOld) withStoredPoster();
    else signedIn(42);
    fake.drawAnswers.push({ errMsg: 'drawPicture:fail 图片加载失败' });
    const { waiting, poster } = await opened();
    waiting[0].code();
    await flushPromises();
    // Proves that the drawing was really attempted, so the untouched storage below comes from its
    // failure and not from an earlier stop.
    expect(fake.drawings).toHaveLength(1);
    expect(stored(42)).toBe(hasOld ? JSON.stringify('old.png') : undefined);
    // The error state is set when there is no poster to show; an old one stays on screen as ready.
    expect([poster.poster.value, poster.state.value]).toEqual([shown, state]);
  });

  it('keeps the stored poster when the code cannot be loaded, and draws nothing', async () => {
    withStoredPoster();
    const { waiting, poster } = await opened();
    waiting[0].fail();
    await flushPromises();
    expect(fake.drawings).toEqual([]);
    expect([poster.poster.value, poster.state.value]).toEqual(['old.png', 'ready']);
  });

  it('drops the code of the user who signed out while it was on its way', async () => {
    signedIn(42);
    const { waiting, poster } = await opened();
    // The dialog is still open here, so it is the comparison with the id taken at the start, 42,
    // that stops open() before it draws.
    signedIn(43);
    waiting[0].code();
    await flushPromises();
    expect(fake.drawings).toEqual([]);
    expect([stored(42), stored(43), poster.poster.value]).toEqual([undefined, undefined, '']);
  });

  it('drops a drawing that ends after the dialog closed', async () => {
    signedIn(42);
    let finish: (path: string) => void = () => {};
    // A promise in the queue keeps the drawing pending until finish() is called.
    fake.drawAnswers.push(new Promise<string>((resolve) => (finish = resolve)));
    const { waiting, poster } = await opened();
    waiting[0].code();
    // Lets open() get past its first check and into the drawing; closing earlier would test the
    // check before the drawing instead of the one after it.
    await flushPromises();
    poster.close();
    finish('late.png');
    await flushPromises();
    expect([stored(42), poster.poster.value]).toEqual([undefined, '']);
  });

  it('asks for the user first when the id is not known, and for no code without one', async () => {
    const { waiting, poster } = await opened();
    // No user was signed in, so the profile request comes first and the code request has to wait
    // for an id.
    expect(waiting.map((w) => w.path)).toEqual(['/app/user/myBriefInfo']);
    waiting[0].fail();
    await flushPromises();
    expect(waiting.map((w) => w.path)).not.toContain(CODE);
    expect(poster.state.value).toBe('error');
  });
});
