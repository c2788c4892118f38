const STATUS: Record<number, string> = { 1: '未开奖', 2: '已中奖待领取', 3: '未中奖', 4: '已中奖已领取' };

/** A code's badge; an unknown status shows nothing. */
export const statusText = (status: number | undefined) => (status === undefined ? '' : (STATUS[status] ?? ''));

/** "2024-05-01 09:03:07": every part after the year with two digits. */
export function codeTime(time: number | string | undefined): string {
  if (time === undefined || time === '') return '';
  const d = new Date(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time);
  if (Number.isNaN(d.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The tab a query's `index` opens: 0–2, anything else the first. */
export function tabOf(index: string | undefined): number {
  const n = Number(index);
  return n === 1 || n === 2 ? n : 0;
}
