import { ref } from 'vue';
import { useLatest } from '@/composables/use-latest';
import { drawPicture, getStorageSync, pictureExists, setStorageSync, type Drawing } from '@/platform';
import { useProfileStore } from '@/store/profile-store';
import { errorText } from '@/utils/errors';
import { cdnUrl } from '@/utils/image';
import { Logger } from '@/utils/logger';

// The invite poster of the signed-in user: the last one drawn for them is shown
// at once (while its file still exists), then their code is asked for and the
// poster drawn again with it. Everything is keyed by the user id known when the
// dialog opened: an answer for another user, or for a dialog closed since, is dropped.

export const POSTER_WIDTH = 600;
export const POSTER_HEIGHT = 760;
const DISC = { x: 196, y: 420, size: 200 };
const CODE_SHARE = 0.9;

/** Where the last poster drawn for a user is kept. */
export const posterKey = (userId: number | string | undefined | null) => `${userId ?? ''}_poster`;

/** The poster: the background, the white square, the circular disc and, once known, the code in it. */
export function posterDrawing(code: string | null): Drawing {
  const square = { x: DISC.x, y: DISC.y, width: DISC.size, height: DISC.size };
  const codeSide = DISC.size * CODE_SHARE;
  const inset = (DISC.size - codeSide) / 2;
  return {
    width: POSTER_WIDTH,
    height: POSTER_HEIGHT,
    layers: [
      { kind: 'picture', src: cdnUrl('/mp/bg_invite_poster_1.png'), x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT },
      { kind: 'fill', color: '#ffffff', ...square },
      { kind: 'fill', color: '#ffffff', ...square, circle: true },
      ...(code ? [{ kind: 'picture' as const, src: code, x: DISC.x + inset, y: DISC.y + inset, width: codeSide, height: codeSide, circle: true }] : []),
    ],
  };
}

export type PosterState = 'loading' | 'ready' | 'error';

export function usePoster() {
  const profile = useProfileStore();
  /** The file "保存海报至相册" saves: the stored poster, then the new drawing. */
  const poster = ref('');
  const state = ref<PosterState>('loading');
  const latest = useLatest();

  function storedPoster(userId: number | string): string {
    const path = getStorageSync<string>(posterKey(userId));
    return typeof path === 'string' && path && pictureExists(path) ? path : '';
  }

  async function knownUserId(): Promise<number | string | undefined> {
    if (profile.briefInfo.userId === undefined || profile.briefInfo.userId === null) await profile.getMyBriefInfo();
    return profile.briefInfo.userId ?? undefined;
  }

  /** Shows the stored poster, asks for the code and draws the poster with it. */
  async function open(): Promise<void> {
    const current = latest.take();
    poster.value = '';
    state.value = 'loading';
    try {
      const userId = await knownUserId();
      if (!current()) return;
      if (userId === undefined) throw new Error('no user id');
      const same = () => current() && profile.briefInfo.userId === userId;
      poster.value = storedPoster(userId);
      if (poster.value) state.value = 'ready';
      const answer = await profile.getMiniProgramCode();
      Logger.info(`小程序码: ${answer?.base64 ? `${answer.base64.length}字符` : '无'}`);
      if (!same()) return;
      if (!answer?.base64) throw new Error('no code');
      const { tempFilePath } = await drawPicture(posterDrawing(`data:image/png;base64,${answer.base64}`));
      // A drawing that failed (its background did not load) never replaces the stored one.
      if (!same()) return;
      setStorageSync(posterKey(userId), tempFilePath);
      poster.value = tempFilePath;
      state.value = 'ready';
    } catch (e) {
      Logger.warn(`海报生成失败: ${errorText(e)}`);
      if (current() && !poster.value) state.value = 'error';
    }
  }

  /** The dialog closed: answers still on their way are dropped. */
  function close(): void {
    latest.drop();
  }

  return { poster, state, open, close };
}
