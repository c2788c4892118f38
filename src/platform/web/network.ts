import type { NetworkService } from '@/platform/impl';
import { pickedPicture } from './pictures';
import { send } from './send';

/** The network on the web: fetch, and the upload of a picture picked in this session. */
export function webNetwork(): NetworkService {
  return {
    send,
    async uploadFile(options) {
      const picture = pickedPicture(options.filePath);
      if (!picture) throw { errMsg: 'uploadFile:fail 找不到要上传的图片' };
      const form = new FormData();
      for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v);
      form.append(options.name, picture, 'avatar.png');
      let res: Response;
      try {
        res = await fetch(options.url, { method: 'POST', body: form, headers: options.header, credentials: 'omit' });
      } catch {
        throw { errMsg: 'uploadFile:fail 网络连接失败' };
      }
      const text = await res.text();
      let data: unknown = text;
      try {
        data = JSON.parse(text);
      } catch {
        /* a plain-text answer stays text */
      }
      return { statusCode: res.status, data, header: {} };
    },
  };
}
