const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/**
 * The time left until a presale prize opens, in its largest non-zero unit
 * ("预计剩余时间：3天 "). Worked out when the card is drawn; nothing once the
 * open time has come (the same formula would count negative days), and
 * nothing when no open time was announced (0 or absent).
 */
export function presaleCountdownText(openTime: number | undefined, now: number): string {
  if (!openTime) return '';
  const left = openTime - now;
  if (left <= 0) return '';
  const days = Math.floor(left / DAY_MS);
  const hours = Math.floor((left % DAY_MS) / HOUR_MS);
  const minutes = Math.floor((left % HOUR_MS) / MINUTE_MS);
  const seconds = Math.round((left % MINUTE_MS) / 1000);
  if (days > 0) return `预计剩余时间：${days}天 `;
  if (hours > 0) return `预计剩余时间：${hours}小时 `;
  if (minutes > 0) return `预计剩余时间：${minutes} 分钟`;
  if (seconds > 0) return `预计剩余时间：${seconds} 秒`;
  return '';
}
