// Picking a picture on the web: a file input, the picture cut to a centred
// square on a canvas, and the result kept in memory under a blob: address.
// The upload reads the bytes from here: the app's Content-Security-Policy
// (connect-src 'self') would refuse a fetch of the blob: address.
import type { MediaService } from '@/platform/impl';
import type { ChooseImageOptions, ChosenImage } from '@/platform/types';
import { drawnPicture, drawPicture, savePictureToAlbum } from './drawing';

const picked = new Map<string, Blob>();

/** The bytes of a picture picked in this session, by its address. */
export function pickedPicture(path: string): Blob | undefined {
  return picked.get(path);
}

function chooseFile(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/png,image/jpeg,image/webp';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject({ errMsg: 'chooseImage:fail cancel' });
    });
    input.addEventListener('cancel', () => {
      done();
      reject({ errMsg: 'chooseImage:fail cancel' });
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function loadImage(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } catch {
    throw { errMsg: 'chooseImage:fail 无法读取该图片' };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The centred square of the picture, scaled to the crop size, as a PNG. */
export async function cropSquare(file: Blob, { width, height }: ChooseImageOptions['crop']): Promise<Blob> {
  const img = await loadImage(file);
  const side = Math.min(img.naturalWidth, img.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx || side === 0) throw { errMsg: 'chooseImage:fail 无法读取该图片' };
  ctx.drawImage(img, (img.naturalWidth - side) / 2, (img.naturalHeight - side) / 2, side, side, 0, 0, width, height);
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject({ errMsg: 'chooseImage:fail 裁剪失败' })), 'image/png'));
}

/** Keeps a picked picture for `uploadFile`; answers the address an `<img>` shows it at. */
export function keepPicked(blob: Blob): string {
  const tempFilePath = URL.createObjectURL(blob);
  picked.set(tempFilePath, blob);
  return tempFilePath;
}

export function webMedia(): MediaService {
  return {
    async chooseImage(options): Promise<ChosenImage> {
      return { tempFilePath: keepPicked(await cropSquare(await chooseFile(), options.crop)) };
    },
    drawPicture,
    pictureExists: (path) => picked.has(path) || drawnPicture(path) !== undefined,
    savePictureToAlbum,
  };
}
