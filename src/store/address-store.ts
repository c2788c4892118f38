import { defineStore } from 'pinia';
import { AddressApi, type Address, type Province } from '@/api/address-api';
import { showToast } from '@/platform';
import { errorText } from '@/utils/errors';
import { forgetOnAccountChange } from './user-data';

/** The user's address book and the region tree of its picker. */
export const useAddressStore = defineStore('_useAddressStoreKey', {
  state: () => ({
    addrRegionList: [] as Province[],
    addrList: [] as Address[],
  }),
  actions: {
    /** Fetched anew for every picker; the answer replaces the stored tree. */
    async getAddrRegionList(): Promise<Province[]> {
      this.addrRegionList = (await new AddressApi().getAddrRegionList()) ?? [];
      return this.addrRegionList;
    },
    /** A failure is shown as a toast; the list stays as it was. */
    async getAddrList(): Promise<void> {
      try {
        this.addrList = (await new AddressApi().getAddrList()) ?? [];
      } catch (e) {
        showToast(errorText(e));
        throw e;
      }
    },
    async addrSave(address: Address): Promise<void> {
      await new AddressApi().addrSave(address);
    },
    async addrUpdate(address: Address): Promise<void> {
      await new AddressApi().addrUpdate(address);
    },
    async addrDel(addrId: number | string): Promise<void> {
      await new AddressApi().addrDel(addrId);
    },
  },
});

forgetOnAccountChange(() => useAddressStore().$patch({ addrList: [] }));
