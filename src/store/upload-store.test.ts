/*
 * Tests the picture upload in two layers: `uploadedKey`, which decides whether a storage answer
 * counts as a success, and `uploadPicture`, which first fetches credentials from the app server,
 * then sends the file to the storage and returns the picture's path. Whatever goes wrong along the
 * way, the caller is to see the same error text. The fake platform records uploads apart from
 * ordinary requests, so a test can also show that none was started.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';
import { jsonAnswer, type FakePlatform } from '@/platform/fake';
import { answerByPath, setupTest } from '@/test/harness';
import { UPLOAD_FAILED, uploadedKey, useUploadStore } from './upload-store';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Default credentials for every test; the token and the domain reappear in the expected upload
  // and path below.
  answerByPath(fake, { '/ws/comm/uploadInfo': { code: 0, map: { upload_token: 'tok-1', domain: '/files' } } });
});

describe('uploadedKey', () => {
  // A key counts only with a 2xx status and as non-empty text: 201 with "b.png" gives the key,
  // while 401 with a key, or 200 with the number 42, gives null.
  it.each<[string, number, unknown, string | null]>([
    ['a 2xx JSON answer with a key', 200, { key: 'a1.png', hash: 'h' }, 'a1.png'],
    ['a 201 with a key', 201, { key: 'b.png' }, 'b.png'],
    ['a 2xx answer without a key', 200, { hash: 'h' }, null],
    ['a 2xx answer with an empty key', 200, { key: '' }, null],
    ['a 2xx answer whose key is no text', 200, { key: 42 }, null],
    ['a 4xx answer with a key', 401, { key: 'a1.png', error: 'bad token' }, null],
    ['a 5xx answer', 502, '<html>Bad gateway</html>', null],
    ['a non-JSON 2xx answer', 200, 'key=a1.png', null],
    ['an empty 2xx answer', 200, '', null],
  ])('%s → %s', (_case, status, data, key) => {
    expect(uploadedKey(status, data)).toBe(key);
  });
});

describe('uploadPicture', () => {
  it('sends the picture with the token to the storage and answers domain/key', async () => {
    fake.uploadAnswer = jsonAnswer({ key: 'abc.png', hash: 'h' });
    // The path joins the domain from the credentials with the key from the storage: "/files" and
    // "abc.png" give "/files/abc.png".
    await expect(useUploadStore().uploadPicture('blob:http://app.test/1')).resolves.toBe('/files/abc.png');
    expect(fake.uploads).toEqual([{ url: settings.uploadUrl, filePath: 'blob:http://app.test/1', name: 'file', formData: { token: 'tok-1' } }]);
  });

  // The last case has only an `errMsg` and no status, the shape of an upload that never got an
  // answer.
  it.each<[string, FakePlatform['uploadAnswer']]>([
    ['2xx without key', jsonAnswer({ hash: 'h' })],
    ['4xx', jsonAnswer({ error: 'token expired' }, 401)],
    ['non-JSON', jsonAnswer('<html>oops</html>', 200)],
    ['no answer at all', { errMsg: 'uploadFile:fail 网络连接失败' }],
  ])('fails with the product’s words on %s', async (_case, answer) => {
    fake.uploadAnswer = answer;
    await expect(useUploadStore().uploadPicture('blob:x')).rejects.toThrow(UPLOAD_FAILED);
  });

  it('uploads nothing when the credentials cannot be had', async () => {
    // Overrides the default route. The login message must not reach the caller here, and the file
    // must not be sent without a token.
    answerByPath(fake, { '/ws/comm/uploadInfo': { code: -2, msg: '登录超时，请重新登录' } });
    await expect(useUploadStore().uploadPicture('blob:x')).rejects.toThrow(UPLOAD_FAILED);
    expect(fake.uploads).toEqual([]);
  });
});
