import { RewardDetailOptionType, cabinetStatusText, drawTagTypeOf, type CabinetReward, type DrawTagType } from '@/api/cabinet-reward-list-api';
import { YesNo } from '@/config/enums';

/** One labelled row of the reward detail page. */
export interface DetailRow {
  optionTitle: string;
  optionType: RewardDetailOptionType;
  optionValue: string;
  optionDrawType?: DrawTagType;
}

/** The rows of a holding's detail page, in their order; rows without a value of their own are left out. */
export function detailRows(r: CabinetReward): DetailRow[] {
  const rows: DetailRow[] = [{ optionTitle: '物品SID', optionType: RewardDetailOptionType.SID, optionValue: r.upCode ?? '' }];
  if (r.drawTypeName) rows.push({ optionTitle: '活动类型', optionType: RewardDetailOptionType.drawType, optionValue: r.drawTypeName, optionDrawType: drawTagTypeOf(r.drawTypeName) });
  if (r.drawLevelName) rows.push({ optionTitle: '赏类型', optionType: RewardDetailOptionType.drawLevel, optionValue: r.drawLevelName });
  if (r.boxNoName && r.boxNoName !== '0箱') rows.push({ optionTitle: '房间号', optionType: RewardDetailOptionType.default, optionValue: r.boxNoName });
  rows.push({ optionTitle: '物品状态', optionType: RewardDetailOptionType.default, optionValue: r.insureFlag === YesNo.yes ? '锁定中' : cabinetStatusText(r.status) });
  rows.push({ optionTitle: '获得时间', optionType: RewardDetailOptionType.default, optionValue: r.addTime ?? '' });
  return rows;
}
