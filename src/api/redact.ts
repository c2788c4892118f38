// Credential fields, bank card numbers and card holders' names never reach a log line.
const SECRET_KEYS = new Set(['hToken', 'h_token', 'tmpToken', 'tmp_token', 'access_token', 'accessToken', 'msgcode', 'wx_code', 'wxCode', 'token', 'card_no', 'cardNo', 'card_name', 'cardName']);
const MASK = '***';

const SECRET_TEXT = /(^|&)(hToken|h_token|tmpToken|tmp_token|access_token|accessToken|msgcode|wx_code|wxCode|token|card_no|cardNo|card_name|cardName)=[^&]*/g;

/**
 * `data` as JSON for a log line, credentials masked, cut after `max`
 * characters: a cabinet page answers ≈ 30 KB, and copying and printing all of
 * it on every request cost a phone real time.
 */
export function redactedJson(data: unknown, max = 1000): string {
  const text = JSON.stringify(data, (key, value: unknown) =>
    SECRET_KEYS.has(key) ? MASK : typeof value === 'string' ? value.replace(SECRET_TEXT, `$1$2=${MASK}`) : value,
  );
  if (text === undefined) return String(text);
  return text.length > max ? `${text.slice(0, max)}…(${text.length} chars)` : text;
}

/** A copy of `data` with the values of credential fields masked, at any depth and inside form texts. */
export function redact(data: unknown): unknown {
  if (typeof data === 'string') {
    return data.replace(SECRET_TEXT, `$1$2=${MASK}`);
  }
  if (Array.isArray(data)) return data.map(redact);
  if (typeof data !== 'object' || data === null) return data;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) out[key] = SECRET_KEYS.has(key) ? MASK : redact(value);
  return out;
}
