import { cdnUrl } from './image';

/** Pictures and sounds on the image CDN that the app names. */
export const ImageAssets = {
  get avatarUser(): string {
    return cdnUrl('/mp/icon_avatar_square_new.png');
  },
  get openResultMp3(): string {
    return cdnUrl('/mp/open_result.mp3');
  },
};
