// Credential fields never reach a log line.
const SECRET_KEYS = new Set(['hToken', 'h_token', 'tmpToken', 'tmp_token', 'access_token', 'accessToken', 'msgcode', 'wx_code', 'wxCode', 'token']);
const MASK = '***';

/** A copy of `data` with the values of credential fields masked, at any depth and inside form texts. */
export function redact(data: unknown): unknown {
  if (typeof data === 'string') {
    return data.replace(/(^|&)(hToken|h_token|tmpToken|tmp_token|access_token|accessToken|msgcode|wx_code|wxCode|token)=[^&]*/g, `$1$2=${MASK}`);
  }
  if (Array.isArray(data)) return data.map(redact);
  if (typeof data !== 'object' || data === null) return data;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) out[key] = SECRET_KEYS.has(key) ? MASK : redact(value);
  return out;
}
