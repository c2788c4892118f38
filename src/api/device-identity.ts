import { getStorageSync, getSystemInfoSync, setStorageSync } from '@/platform';
import { Logger } from '@/utils/logger';

// The id under which the server knows this installation. The web has no
// device UUID, so a generated id is kept in storage.

const CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** 32 characters of CHARS in 8 groups of 4 joined by "-". */
export function generateDeviceId(random: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n))): string {
  let out = '';
  let count = 0;
  while (count < 32) {
    for (const byte of random(64)) {
      // 252 = 7 × 36: dropping larger bytes keeps every character equally likely.
      if (byte >= 252 || count >= 32) continue;
      out += CHARS[byte % 36];
      count += 1;
      if (count % 4 === 0 && count < 32) out += '-';
    }
  }
  return out;
}

export const DeviceIdentity = {
  _deviceIdKey: '_device_id_key',
  _id: '',
  _chars: CHARS,

  /** Never fails; the work is synchronous, so overlapping first calls agree. */
  async getDeviceId(): Promise<string> {
    if (this._id) {
      Logger.info(`已經存在設備id: ${this._id}`);
      return this._id;
    }
    const uuid = getSystemInfoSync().deviceUuid;
    if (uuid) {
      this._id = uuid;
    } else {
      let stored = getStorageSync<string>(this._deviceIdKey);
      if (typeof stored !== 'string' || !stored) {
        stored = generateDeviceId();
        setStorageSync(this._deviceIdKey, stored);
      }
      this._id = stored;
    }
    Logger.info(`获得设备id: ${this._id}`);
    return this._id;
  },

  id(): string {
    return this._id;
  },

  type(): '1' | '2' | '3' {
    const os = getSystemInfoSync().osName.toLowerCase();
    return os === 'android' ? '1' : os === 'ios' ? '2' : '3';
  },
};
