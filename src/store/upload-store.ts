import { defineStore } from 'pinia';
import { UploadApi, type UploadInfo } from '@/api/upload-api';
import { settings } from '@/config/settings';
import { uploadFile } from '@/platform';
import { errorText, RequestFailure } from '@/utils/errors';
import { Logger } from '@/utils/logger';

export const UPLOAD_FAILED = '头像上传失败，请重试';

/** The key of a stored file, from the storage's answer: only a 2xx JSON answer with a text key is a success. */
export function uploadedKey(statusCode: number, data: unknown): string | null {
  if (statusCode < 200 || statusCode >= 300 || !data || typeof data !== 'object') return null;
  const key = (data as { key?: unknown }).key;
  return typeof key === 'string' && key !== '' ? key : null;
}

/** Upload credentials, and the upload of a picked picture to the object storage. */
export const useUploadStore = defineStore('_useUploadStoreKey', {
  state: () => ({
    uploadInfo: {} as UploadInfo,
  }),
  actions: {
    async getUploadInfo(): Promise<void> {
      this.uploadInfo = (await new UploadApi().getUploadInfo()) ?? {};
    },
    /**
     * Sends the picture with fresh credentials and answers its address on the
     * storage. Any failure rejects with "头像上传失败，请重试"; the cause goes to the log.
     */
    async uploadPicture(filePath: string): Promise<string> {
      try {
        await this.getUploadInfo();
      } catch (e) {
        Logger.warn('upload credentials failed', errorText(e));
        throw new RequestFailure(UPLOAD_FAILED);
      }
      const { uploadToken, domain } = this.uploadInfo;
      if (!uploadToken || domain === undefined) {
        Logger.warn('upload credentials incomplete');
        throw new RequestFailure(UPLOAD_FAILED);
      }
      let key: string | null = null;
      try {
        const answer = await uploadFile({ url: settings.uploadUrl, filePath, name: 'file', formData: { token: uploadToken } });
        key = uploadedKey(answer.statusCode, answer.data);
        if (key === null) Logger.warn(`upload refused: HTTP ${answer.statusCode}`);
      } catch (e) {
        Logger.warn('upload failed', errorText(e));
      }
      if (key === null) throw new RequestFailure(UPLOAD_FAILED);
      return `${domain}/${key}`;
    },
  },
});
