import { ApiClient } from './api-client';

/** Document types passed as `docType` to the document page. */
export enum DocType {
  useAgreement = 11,
  shippingInstructions = 12,
  shippingIllustrate = 13,
  privacyAgreement = 14,
  doubleCardDescription = 15,
  ichibankujiRules = 16,
  selfIchibankujiRules = 17,
}

export interface ProtocolDoc {
  docType?: number;
  title?: string;
  /** 1: `content` is an address to show in a web view; otherwise HTML. */
  contentType?: number;
  content?: string;
}

export class ProtocolApi extends ApiClient {
  readonly _apiProtocolInfo = '/ws/protocol/info';

  getProtocolInfo(docTypes: number | string): Promise<ProtocolDoc[] | undefined> {
    return this._get(this._apiProtocolInfo, { doc_types: docTypes });
  }
}
