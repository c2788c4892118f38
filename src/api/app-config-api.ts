import { ApiClient } from './api-client';

export interface AppParam {
  evalShowFlag?: number;
  userLevelRecFlag?: number;
  /** The customer-service hours and number, shown where the chat cannot open. */
  serviceHours?: string;
  servicePhone?: string;
}

export class AppConfigApi extends ApiClient {
  readonly _apiAppParam = '/ws/app/param';

  getAppConfig(): Promise<AppParam | undefined> {
    return this._get(this._apiAppParam);
  }
}
