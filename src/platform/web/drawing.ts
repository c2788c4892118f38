// Drawing a picture on the web: every picture of the drawing is loaded before
// anything is painted (so a drawing never lacks its background), painted on a
// canvas and kept in memory under a blob: address, like a picked picture.
// Saving downloads the PNG; where a download does not reach the photos (iOS,
// WeChat's browser) the picture is shown full screen to keep by a long press.
import { registerOverlay } from '@/platform/overlays';
import type { Drawing, DrawingLayer, SavePictureOutcome } from '@/platform/types';

const drawn = new Map<string, Blob>();

/** The bytes of a picture drawn in this session, by its address. */
export function drawnPicture(path: string): Blob | undefined {
  return drawn.get(path);
}

async function loadPicture(src: string): Promise<HTMLImageElement> {
  const img = new Image();
  // A CDN picture must not taint the canvas, or it could not be read back.
  if (!src.startsWith('data:') && !src.startsWith('blob:')) img.crossOrigin = 'anonymous';
  img.src = src;
  try {
    await img.decode();
  } catch {
    throw { errMsg: 'drawPicture:fail 图片加载失败' };
  }
  return img;
}

function clip(ctx: CanvasRenderingContext2D, layer: DrawingLayer): void {
  if (!layer.circle) return;
  ctx.beginPath();
  ctx.ellipse(layer.x + layer.width / 2, layer.y + layer.height / 2, layer.width / 2, layer.height / 2, 0, 0, Math.PI * 2);
  ctx.clip();
}

export async function drawPicture({ width, height, layers }: Drawing): Promise<{ tempFilePath: string }> {
  const pictures = await Promise.all(layers.map((layer) => (layer.kind === 'picture' ? loadPicture(layer.src) : null)));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw { errMsg: 'drawPicture:fail 无法绘制' };
  layers.forEach((layer, i) => {
    ctx.save();
    clip(ctx, layer);
    const picture = pictures[i];
    if (picture) {
      ctx.drawImage(picture, layer.x, layer.y, layer.width, layer.height);
    } else if (layer.kind === 'fill') {
      ctx.fillStyle = layer.color;
      ctx.fillRect(layer.x, layer.y, layer.width, layer.height);
    }
    ctx.restore();
  });
  const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject({ errMsg: 'drawPicture:fail 无法绘制' })), 'image/png'));
  const tempFilePath = URL.createObjectURL(blob);
  drawn.set(tempFilePath, blob);
  return { tempFilePath };
}

/** A download lands in the photos only where the browser keeps downloads beside them. */
function downloadReachesPhotos(userAgent: string): boolean {
  return !/iPhone|iPad|iPod|MicroMessenger/i.test(userAgent);
}

function showToKeep(path: string): void {
  const layer = document.createElement('div');
  layer.className = 'tv-keep-picture';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', '长按图片保存');
  layer.style.cssText =
    'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:rgba(0,0,0,.92);';
  const img = document.createElement('img');
  img.src = path;
  img.alt = '推广海报';
  img.style.cssText = 'max-width:86vw;max-height:78vh;-webkit-touch-callout:default;';
  const text = document.createElement('p');
  text.textContent = '长按图片保存';
  text.style.cssText = 'margin:0;color:#fff;font-size:15px;';
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '关闭';
  close.style.cssText = 'min-width:88px;min-height:44px;border:1px solid #fff;border-radius:22px;background:none;color:#fff;font-size:15px;';
  layer.append(img, text, close);
  const release = registerOverlay(() => layer.remove());
  close.addEventListener('click', () => {
    release();
    layer.remove();
  });
  document.body.appendChild(layer);
}

export async function savePictureToAlbum(path: string): Promise<SavePictureOutcome> {
  if (!drawn.has(path)) throw { errMsg: 'saveImageToPhotosAlbum:fail file not found' };
  if (!downloadReachesPhotos(window.navigator.userAgent)) {
    showToKeep(path);
    return 'shown';
  }
  const link = document.createElement('a');
  link.href = path;
  link.download = 'poster.png';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return 'saved';
}
