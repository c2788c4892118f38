import { Logger } from '@/utils/logger';

/**
 * Plays a sound file once. Resolves when playback has ended or failed; never
 * rejects, since a missing sound must not break the screen that asked for it.
 * The element is emptied afterwards so the browser can drop the decoded file.
 */
export function playSound(url: string): Promise<void> {
  return new Promise((resolve) => {
    let player: HTMLAudioElement;
    try {
      player = new Audio(url);
    } catch (e) {
      Logger.warn(`音效无法播放: ${String(e)}`);
      resolve();
      return;
    }
    let done = false;
    const release = () => {
      if (done) return;
      done = true;
      player.onended = null;
      player.onerror = null;
      player.removeAttribute('src');
      player.load();
      resolve();
    };
    const fail = (reason: unknown) => {
      if (done) return;
      Logger.warn(`音效播放失败 ${url}: ${String(reason)}`);
      release();
    };
    player.onended = release;
    player.onerror = () => fail(player.error?.message ?? 'media error');
    try {
      // Older engines return nothing from play(); autoplay refusals reject the promise.
      void player.play()?.catch(fail);
    } catch (e) {
      fail(e);
    }
  });
}
