import { defineStore } from 'pinia';
import type { Address } from '@/api/address-api';
import { CabinetRewardOperateApi, type ShippingPayOrder, type ShippingPreview, type UpIdList } from '@/api/cabinet-reward-operate-api';
import type { PayResult } from '@/api/pay-result';
import { YesNo } from '@/config/enums';
import { forgetOnAccountChange } from './user-data';

export { upIdList } from '@/api/cabinet-reward-operate-api';

/** A shipping request: the address it goes to, and the calls that price, submit and confirm it. Balance and coins never pay postage. */
export const useCabinetRewardShipStore = defineStore('_cabinetRewardShipStore', {
  state: () => ({
    /** Set from each preview answer; replaced when the user picks another on the address page. */
    address: {} as Address,
  }),
  actions: {
    /** Prices the selection and takes the proposed address. */
    async shipOrderPreview(upIdList: UpIdList): Promise<ShippingPreview> {
      const preview = (await new CabinetRewardOperateApi().shippingOrderPreview(upIdList, YesNo.no, YesNo.no)) ?? {};
      this.address = {
        addrDetail: preview.addrDetail,
        addrId: preview.addrId,
        addrPhone: preview.addrPhone,
        addrConsignee: preview.addrConsignee,
        addrAdname: preview.addrAdname,
      };
      return preview;
    },
    async shipOrderSubmit(upIdList: UpIdList, addrId: number | string, wayId: number | string): Promise<ShippingPayOrder> {
      return (await new CabinetRewardOperateApi().shippingOrderSubmit(upIdList, addrId, YesNo.no, YesNo.no, wayId)) ?? {};
    },
    async shipOrderPayResult(payOrderCode: string): Promise<PayResult> {
      return (await new CabinetRewardOperateApi().shippingOrderPayResult(payOrderCode)) ?? {};
    },
    /** The address page in selection mode hands the tapped address over. */
    chooseAddress(address: Address): void {
      this.address = { ...address };
    },
  },
});

forgetOnAccountChange(() => useCabinetRewardShipStore().$reset());
