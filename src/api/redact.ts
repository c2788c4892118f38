// Credential fields, bank card numbers and card holders' names never reach a log line.
const SECRET_KEYS = new Set(['hToken', 'h_token', 'tmpToken', 'tmp_token', 'access_token', 'accessToken', 'msgcode', 'wx_code', 'wxCode', 'token', 'card_no', 'cardNo', 'card_name', 'cardName']);
const MASK = '***';

const SECRET_TEXT = /(^|&)(hToken|h_token|tmpToken|tmp_token|access_token|accessToken|msgcode|wx_code|wxCode|token|card_no|cardNo|card_name|cardName)=[^&]*/g;

/**
 * `data` as JSON for a log line, credentials masked, cut after `max`
 * characters: a cabinet page answers ≈ 30 KB, and copying and printing all of
 * it on every request cost a phone real time. Only the shown part is written
 * and masked; the size of a longer answer comes from the engine's own
 * stringify, which calls no code of ours.
 */
export function redactedJson(data: unknown, max = 1000): string {
  const out = new Writer(max);
  if (!out.value(data, '')) return String(JSON.stringify(data));
  if (!out.full) return out.text();
  return `${out.text().slice(0, max)}…(${JSON.stringify(data).length} chars)`;
}

/** JSON text as JSON.stringify writes it, stopping once it holds more than `max` characters. */
class Writer {
  private parts: string[] = [];
  private length = 0;
  full = false;

  constructor(private readonly max: number) {}

  text(): string {
    return this.parts.join('');
  }

  private put(piece: string): void {
    this.parts.push(piece);
    this.length += piece.length;
    if (this.length > this.max) this.full = true;
  }

  /** Writes `value` found under `key`; false when JSON has no text for it (undefined, a function). */
  value(value: unknown, key: string): boolean {
    if (this.full) return true;
    if (SECRET_KEYS.has(key)) value = MASK;
    if (typeof value === 'object' && value !== null && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
      value = (value as { toJSON: (key: string) => unknown }).toJSON(key);
    }
    if (typeof value !== 'object' || value === null) {
      const text = JSON.stringify(typeof value === 'string' ? value.replace(SECRET_TEXT, `$1$2=${MASK}`) : value) as string | undefined;
      if (text === undefined) return false;
      this.put(text);
      return true;
    }
    if (Array.isArray(value)) {
      this.put('[');
      value.forEach((item, i) => {
        if (this.full) return;
        if (i > 0) this.put(',');
        if (!this.value(item, String(i))) this.put('null');
      });
      this.put(']');
      return true;
    }
    this.put('{');
    let first = true;
    for (const [name, item] of Object.entries(value)) {
      if (this.full) break;
      if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
      this.put(`${first ? '' : ','}${JSON.stringify(name)}:`);
      first = false;
      this.value(item, name);
    }
    this.put('}');
    return true;
  }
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
