import { ApiClient } from './api-client';

/** Credentials for one upload to the object storage. */
export interface UploadInfo {
  uploadToken?: string;
  /** Base address of stored files: a stored file is `domain` + "/" + its key. */
  domain?: string;
}

export class UploadApi extends ApiClient {
  readonly _apiUploadInfo = '/ws/comm/uploadInfo';

  getUploadInfo(): Promise<UploadInfo | undefined> {
    return this._get(this._apiUploadInfo);
  }
}
