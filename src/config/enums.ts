import { serverCodes } from './settings';

// Enums whose wire codes are agreed with the server (see server-codes.ts).
export const RewardBoxType = serverCodes.RewardBoxType;
export const YesNo = serverCodes.YesNo;
export const BoxType = serverCodes.BoxType;
export const BannerActionType = serverCodes.BannerActionType;
export const CouponJoinType = serverCodes.CouponJoinType;
export const JoinGroupType = serverCodes.JoinGroupType;
