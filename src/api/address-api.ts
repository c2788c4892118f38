import { ApiClient } from './api-client';

/** One delivery address (camelCase in answers, snake_case in requests). */
export interface Address {
  /** Absent for a new address. */
  addrId?: number | string;
  addrConsignee?: string;
  addrPhone?: string;
  /** The county's code (third level of the region tree). */
  addrAdcode?: number | string;
  /** Province, city and county names as the server writes them (answers only). */
  addrAdname?: string;
  addrDetail?: string;
  /** Always 1 in this app. */
  addrLabelId?: number | string;
  /** 1 for the default address, 0 otherwise. */
  defFlag?: number | string;
}

export interface County {
  adname: string;
  adcode: number | string;
}
export interface City extends County {
  countyList?: County[];
}
export interface Province extends County {
  cityList?: City[];
}

/** The address book; every call is a GET, saving included. */
export class AddressApi extends ApiClient {
  readonly _apiAddrRegionList = '/app/addr/regionList';
  readonly _apiAddrList = '/app/addr/list';
  readonly _apiAddrSave = '/app/addr/save';
  readonly _apiAddrUpdate = '/app/addr/update';
  readonly _apiAddrDel = '/app/addr/del';

  getAddrRegionList(): Promise<Province[] | undefined> {
    return this._get(this._apiAddrRegionList);
  }

  getAddrList(): Promise<Address[] | undefined> {
    return this._get(this._apiAddrList);
  }

  addrSave(address: Address): Promise<unknown> {
    return this._get(this._apiAddrSave, fields(address));
  }

  /** The six fields, then `addr_id` last. */
  addrUpdate(address: Address): Promise<unknown> {
    return this._get(this._apiAddrUpdate, { ...fields(address), addr_id: address.addrId });
  }

  addrDel(addrId: number | string): Promise<unknown> {
    return this._get(this._apiAddrDel, { addr_id: addrId });
  }
}

function fields(address: Address) {
  return {
    addr_consignee: address.addrConsignee,
    addr_phone: address.addrPhone,
    addr_adcode: address.addrAdcode,
    addr_detail: address.addrDetail,
    addr_label_id: address.addrLabelId,
    def_flag: address.defFlag,
  };
}
