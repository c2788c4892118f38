/*
 * Keeps the documents of the latest ask and finds them by type; a type that is absent, or a list
 * not yet loaded, gives an empty object.
 */
import { defineStore } from 'pinia';
import { DocType, ProtocolApi, type ProtocolDoc } from '@/api/protocol-api';

/** Server-kept documents (agreements, rules). */
export const useProtocolStore = defineStore('_useProtocolStoreKey', {
  state: () => ({
    protocolList: undefined as ProtocolDoc[] | undefined,
  }),
  getters: {
    protocolInfo:
      (state) =>
      (docType: number): ProtocolDoc =>
        state.protocolList?.find((d) => d.docType === docType) ?? {},
    userAgreementInfo: (state): ProtocolDoc => state.protocolList?.find((d) => d.docType === DocType.useAgreement) ?? {},
  },
  actions: {
    // Replaces the whole list, so documents from an earlier ask with other types are gone.
    async getProtocolInfo(docTypes: number | string): Promise<ProtocolDoc[]> {
      const list = (await new ProtocolApi().getProtocolInfo(docTypes)) ?? [];
      this.protocolList = list;
      return list;
    },
  },
});
