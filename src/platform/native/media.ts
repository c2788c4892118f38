// Pictures in the shell: the camera plugin's picker (camera or album, as the
// user chooses), cut to the square the app asks for as on the web; a picture
// the app made (a poster) goes to the album through the system share sheet
// ("保存图像"), from a file in the app's cache.
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory } from '@capacitor/filesystem';
import type { MediaService } from '@/platform/impl';
import { drawnPicture, drawPicture } from '@/platform/web/drawing';
import { cropSquare, keepPicked, webMedia } from '@/platform/web/pictures';
import { cancelled, type ShellPlugins } from './plugins';

export interface NativeMedia extends MediaService {
  /** Offers a PNG to the album; rejects with { errMsg } when the user backs out or it fails. */
  offerToAlbum(png: Blob, name: string): Promise<void>;
}

function blobOf(dataUrl: string): Blob {
  const [head, data] = dataUrl.split(',', 2);
  const bytes = Uint8Array.from(atob(data ?? ''), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: /^data:([^;,]+)/.exec(head)?.[1] ?? 'image/jpeg' });
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

export function nativeMedia(p: Pick<ShellPlugins, 'camera' | 'filesystem' | 'share'>, crop = cropSquare, drawn = drawnPicture): NativeMedia {
  const offerToAlbum: NativeMedia['offerToAlbum'] = async (png, name) => {
    let uri: string;
    try {
      ({ uri } = await p.filesystem.writeFile({ path: `${name}.png`, data: await base64Of(png), directory: Directory.Cache }));
    } catch {
      throw { errMsg: 'saveImageToPhotosAlbum:fail 保存失败' };
    }
    try {
      await p.share.share({ title: '保存海报', files: [uri] });
    } catch (e) {
      throw { errMsg: cancelled(e) ? 'saveImageToPhotosAlbum:fail cancel' : 'saveImageToPhotosAlbum:fail 保存失败' };
    }
  };
  return {
    async chooseImage(options) {
      let photo;
      try {
        photo = await p.camera.getPhoto({ resultType: CameraResultType.DataUrl, source: CameraSource.Prompt, quality: 90, correctOrientation: true, webUseInput: true, promptLabelHeader: '选择图片', promptLabelPhoto: '从相册选择', promptLabelPicture: '拍照', promptLabelCancel: '取消' });
      } catch (e) {
        throw { errMsg: cancelled(e) ? 'chooseImage:fail cancel' : 'chooseImage:fail 无法读取该图片' };
      }
      if (!photo.dataUrl) throw { errMsg: 'chooseImage:fail 无法读取该图片' };
      const picked = blobOf(photo.dataUrl);
      return { tempFilePath: keepPicked(await crop(picked, options.crop)) };
    },
    drawPicture,
    pictureExists: webMedia().pictureExists,
    async savePictureToAlbum(path) {
      const png = drawn(path);
      if (!png) throw { errMsg: 'saveImageToPhotosAlbum:fail file not found' };
      await offerToAlbum(png, `poster-${Date.now()}`);
      return 'saved';
    },
    offerToAlbum,
  };
}
