import type { Address, Province } from '@/api/address-api';

/** Positions of a county code in the tree: the first province and city holding it; null when it is not there. */
export function locate(provinces: readonly Province[], code: number): [number, number, number] | null {
  for (const [p, province] of provinces.entries()) {
    for (const [c, city] of (province.cityList ?? []).entries()) {
      const k = (city.countyList ?? []).findIndex((n) => Number(n.adcode) === code);
      if (k >= 0) return [p, c, k];
    }
  }
  return null;
}

/** Characters 4 to 7 of a phone number hidden: "138****8000". */
export function maskPhone(phone: string | undefined): string {
  const text = phone ?? '';
  return text.length < 4 ? text : `${text.slice(0, 3)}****${text.slice(7)}`;
}

const ADDRESS_FIELDS = ['addrId', 'addrConsignee', 'addrPhone', 'addrAdcode', 'addrAdname', 'addrDetail', 'addrLabelId', 'defFlag'] as const;

/** The form of an address handed over in a page query: each field as the text it was given, a missing one absent. */
export function addressFromQuery(query: Record<string, string>): Address {
  const form: Address = {};
  for (const key of ADDRESS_FIELDS) {
    const raw = query[key];
    if (raw === undefined) continue;
    try {
      form[key] = decodeURIComponent(raw);
    } catch {
      form[key] = raw;
    }
  }
  return form;
}

const PHONE = /^1[3-9]\d{9}$/;

/** The first check a form fails, in the order the form asks for it; null when it may be saved. */
export function saveRefusal(form: Address): string | null {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());
  if (!text(form.addrConsignee)) return '请填写收货人';
  if (!PHONE.test(text(form.addrPhone))) return '请填写正确的手机号码';
  if (!Number(form.addrAdcode ?? 0)) return '请填写所在地区';
  if (!text(form.addrDetail)) return '请填写详细地址';
  return null;
}
