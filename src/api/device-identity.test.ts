/*
 * Checks how the device id is generated, stored and reused. DeviceIdentity keeps the id in memory
 * for the life of the module, so the setup clears `_id` along with installing a fresh fake
 * platform; without that, an id from one case would answer the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeSystemInfo, type FakePlatform } from '@/platform/fake';
import { setupTest } from '@/test/harness';
import { DeviceIdentity, generateDeviceId } from './device-identity';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest();
  DeviceIdentity._id = '';
});

describe('DeviceIdentity', () => {
  // 32 characters and 7 hyphens make 39, with a hyphen at index 4 and then at every fifth one up
  // to 34.
  it('generates 8 groups of 4 upper-case letters and digits', () => {
    for (let i = 0; i < 50; i++) {
      const id = generateDeviceId();
      expect(id).toMatch(/^[0-9A-Z]{4}(-[0-9A-Z]{4}){7}$/);
      expect([...id].flatMap((c, at) => (c === '-' ? [at] : []))).toEqual([4, 9, 14, 19, 24, 29, 34]);
    }
  });

  it('skips random bytes that would favour some characters', () => {
    // 252..255 are dropped, so a source of only those plus 0s yields only "0".
    let call = 0;
    const id = generateDeviceId(() => new Uint8Array(64).map((_, i) => ((i + call++) % 2 ? 255 : 0)));
    expect(id.replace(/-/g, '')).toBe('0'.repeat(32));
  });

  it('stores a generated id on first start and reuses it after a restart', async () => {
    const first = await DeviceIdentity.getDeviceId();
    expect(JSON.parse(fake.storage.get('_device_id_key')!)).toBe(first);
    // Clearing only the memory leaves storage as the one source of the old id.
    DeviceIdentity._id = ''; // a new process
    expect(await DeviceIdentity.getDeviceId()).toBe(first);
  });

  // Storage holds JSON, so `""` in quotes is a stored empty string, which counts as no id.
  it('replaces a stored empty id', async () => {
    fake.storage.set('_device_id_key', '""');
    const id = await DeviceIdentity.getDeviceId();
    expect(id).toHaveLength(39);
    expect(JSON.parse(fake.storage.get('_device_id_key')!)).toBe(id);
  });

  it('prefers the platform UUID and does not store it', async () => {
    fake.systemInfo = fakeSystemInfo({ deviceUuid: 'device-uuid-1' });
    expect(await DeviceIdentity.getDeviceId()).toBe('device-uuid-1');
    expect(fake.storage.has('_device_id_key')).toBe(false);
  });

  // `id()` only reads the memory, so it has a value here because `getDeviceId` ran first.
  it('gives overlapping first calls the same id', async () => {
    const [a, b] = await Promise.all([DeviceIdentity.getDeviceId(), DeviceIdentity.getDeviceId()]);
    expect(a).toBe(b);
    expect(DeviceIdentity.id()).toBe(a);
  });
});
