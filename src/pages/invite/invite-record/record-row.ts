import type { InviteRecord } from '@/api/invite-record-api';
import { dateFormat } from '@/utils/format-data';

/** What a row shows: the date of the order (or of the registration), and the amount credited when there is one. */
export function recordRow(row: InviteRecord): { date: string; amount: string | null } {
  const time = row.addTime ?? row.regTime;
  const credited = row.chgAmt !== undefined && row.chgAmt !== null && Number(row.chgAmt) !== 0;
  return { date: time === undefined || time === '' ? '' : (dateFormat(Number(time) || time, 'YYMMDD') ?? ''), amount: credited ? `+￥${row.chgAmt}` : null };
}
