/*
 * Runs playSound against a fake audio element, so no sound is loaded or played. The fake is put in
 * place of the global `Audio` before each test; a test then calls playSound, takes the element it
 * made from `FakeAudio.made` and fires `onended` or `onerror` by hand. An emptied `src` and the
 * count of `load()` calls show whether the player was released, and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playSound } from './audio';

/** A stand-in for the browser's audio element: records what was done to it. */
class FakeAudio {
  /**
   * playSound keeps its element to itself; this list is how a test reaches it.
   */
  static made: FakeAudio[] = [];
  static playResult: () => Promise<void> = () => Promise.resolve();
  src: string | null;
  loads = 0;
  plays = 0;
  error: { message: string } | null = null;
  onended: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(url: string) {
    this.src = url;
    FakeAudio.made.push(this);
  }
  play(): Promise<void> {
    this.plays += 1;
    return FakeAudio.playResult();
  }
  load(): void {
    this.loads += 1;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = null;
  }
}

beforeEach(() => {
  FakeAudio.made = [];
  FakeAudio.playResult = () => Promise.resolve();
  vi.stubGlobal('Audio', FakeAudio);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Races against a zero timeout, so a promise still open answers 'pending' instead of hanging the
 * test.
 */
const settled = (p: Promise<void>) => Promise.race([p.then(() => 'done'), new Promise((r) => setTimeout(() => r('pending'), 0))]);

describe('playSound', () => {
  it('plays once and releases the player only when playback ends', async () => {
    const playing = playSound('https://cdn.test/mp/open_result.mp3');
    const [player] = FakeAudio.made;
    expect(player.plays).toBe(1);
    expect(await settled(playing)).toBe('pending');
    expect(player.src).toBe('https://cdn.test/mp/open_result.mp3');
    player.onended!();
    expect(await settled(playing)).toBe('done');
    expect(player.src).toBeNull();
    expect(player.loads).toBe(1);
  });

  it.each([
    ['refused by the autoplay policy', () => (FakeAudio.playResult = () => Promise.reject(new Error('NotAllowedError'))), () => {}],
    ['a broken file', () => {}, () => FakeAudio.made[0].onerror!()],
  ])('swallows %s, logs it and releases the player', async (_, arrange, act) => {
    // The play result must be swapped before playSound calls play(); `act` comes after it, when
    // the element and its handlers exist.
    arrange();
    const playing = playSound('/x.mp3');
    act();
    await expect(playing).resolves.toBeUndefined();
    expect(FakeAudio.made[0].src).toBeNull();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('音效播放失败 /x.mp3'));
  });

  it('releases once when an error follows the end', async () => {
    const playing = playSound('/x.mp3');
    const [player] = FakeAudio.made;
    // Taken before the end is fired, because releasing sets the element's `onerror` to null.
    const onerror = player.onerror!;
    player.onended!();
    onerror();
    await playing;
    expect(player.loads).toBe(1);
    expect(console.warn).not.toHaveBeenCalled();
  });
});
