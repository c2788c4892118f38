import { playSound } from '@/platform';
import { ImageAssets } from '@/utils/image-assets';

/** The jingle of a draw result; playback problems never reach the dialog. */
export function playResultSound(): Promise<void> {
  return playSound(ImageAssets.openResultMp3);
}
