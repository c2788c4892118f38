// Wire codes of the enums whose numeric values are agreed with the shop server.
// The client only compares received values with members and sends members, so
// a different server needs nothing but a different table here (or the setting
// VITE_SERVER_CODES, a JSON object overriding any member).
// Shared by the client and the sandbox server: keep this file free of browser APIs.

export interface ServerCodes {
  RewardBoxType: { all: number; ichibankuji: number; unlimited: number; ougod: number; combo: number };
  YesNo: { yes: number; no: number };
  BoxType: { lock: number; sports: number };
  BannerActionType: { fudai: number; activity: number; link: number; coupon: number };
  CouponJoinType: { homeBanner: number; homeDialog: number };
  JoinGroupType: { link: number; dialog: number };
}

export const defaultServerCodes: ServerCodes = {
  RewardBoxType: { all: 0, ichibankuji: 1, unlimited: 2, ougod: 3, combo: 4 },
  YesNo: { yes: 1, no: 0 },
  BoxType: { lock: 1, sports: 2 },
  BannerActionType: { fudai: 1, activity: 2, link: 3, coupon: 4 },
  CouponJoinType: { homeBanner: 1, homeDialog: 2 },
  JoinGroupType: { link: 1, dialog: 2 },
};

/** Merges a JSON override (e.g. '{"YesNo":{"yes":1,"no":2}}') over the defaults. */
export function resolveServerCodes(override?: string): ServerCodes {
  const codes = structuredClone(defaultServerCodes);
  if (!override) return codes;
  let parsed: unknown;
  try {
    parsed = JSON.parse(override);
  } catch {
    throw new Error('VITE_SERVER_CODES is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null) return codes;
  for (const [group, members] of Object.entries(parsed as Record<string, unknown>)) {
    if (!(group in codes) || typeof members !== 'object' || members === null) continue;
    const target = codes[group as keyof ServerCodes] as Record<string, number>;
    for (const [name, value] of Object.entries(members as Record<string, unknown>)) {
      if (name in target && typeof value === 'number') target[name] = value;
    }
  }
  return codes;
}
