/*
 * Drives the profile edit page from loading the user to saving, and checks the form's phone and
 * sex rules directly. `mountEdit` serves the user, mounts the page and waits until the form is
 * filled; tests then set the fake's next answer, click buttons found by their text and read the
 * recorded requests, uploads, toasts and modals. The avatar is uploaded during the save, not when
 * it is picked, so the upload tests need both steps in that order.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { jsonAnswer, type FakePlatform } from '@/platform/fake';
import { answerByPath, sentData, setupTest } from '@/test/harness';
import { ImageAssets } from '@/utils/image-assets';
import { isValidPhone, sexIndexOf } from './edit-form';
import ProfileEdit from './index.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * `domain` is the front part of a saved avatar's address: with the upload key "k1.png" it gives
 * "/files/k1.png".
 */
function serve(user: Record<string, unknown>) {
  answerByPath(fake, {
    '/app/user/info': { code: 0, map: user },
    '/app/user/save': { code: 0 },
    '/ws/comm/uploadInfo': { code: 0, map: { upload_token: 'tok', domain: '/files' } },
  });
}

/**
 * The answers are registered before mounting because the page loads the user as it starts, and the
 * flush lets that load finish before a test touches the form.
 */
async function mountEdit(user: Record<string, unknown> = { nickname: '小林', avatar: '/mp/a.png', sex: 1, phone: '13812345678' }) {
  serve(user);
  const wrapper = mount(ProfileEdit, { global: { plugins: [getActivePinia()!] } });
  await flushPromises();
  return wrapper;
}

/**
 * The bodies of the save requests sent so far; an empty array means that nothing reached the
 * server.
 */
const saves = () => fake.requests.filter((r) => r.url.includes('/app/user/save')).map(sentData);
/**
 * Takes the first button whose text contains `text`. The `!` only quiets the type check: a missing
 * button makes the following `trigger` throw.
 */
const button = (wrapper: Awaited<ReturnType<typeof mountEdit>>, text: string) => wrapper.findAll('button').find((b) => b.text().includes(text))!;

describe('phone check', () => {
  it.each([
    ['13812345678', true],
    ['19900000000', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
    [undefined, false],
  ])('%j passes: %s', (phone, ok) => {
    // The pattern is anchored at both ends, so ten and twelve digits both fail. A leading space
    // fails too, since this check does not trim, unlike `saveRefusal` for addresses.
    expect(isValidPhone(phone)).toBe(ok);
  });

  it('stops the save with the toast and sends nothing', async () => {
    // The second digit, 2, lies outside the 3 to 9 the pattern allows.
    const wrapper = await mountEdit({ nickname: '小林', phone: '12812345678' });
    await button(wrapper, '确认保存').trigger('click');
    await flushPromises();
    expect(fake.toasts.map((t) => t.title)).toEqual(['请输入正确的手机号']);
    expect(saves()).toEqual([]);
  });
});

describe('sex picker', () => {
  it.each([
    [1, 0],
    [2, 1],
    [0, 2],
    [undefined, 2],
    ['0', 2],
  ])('stored sex %j shows entry %i', (sex, index) => {
    // The result is a position, not the stored value: sex 0 sits at entry 2. Both sides are
    // compared as text, so "0" matches as well, and a missing value falls back to entry 2.
    expect(sexIndexOf(sex)).toBe(index);
  });

  it('shows "保密" for sex 0 and sends 0 when "保密" is chosen again', async () => {
    const wrapper = await mountEdit({ nickname: '小林', avatar: '/mp/a.png', sex: 0, phone: '13812345678' });
    expect(wrapper.text()).toContain('保密 >');
    // The answer is the index of the tapped entry, not a sex: entry 2 stands for sex 0. The save
    // must then keep that 0, which a truthiness check would drop.
    fake.actionSheetAnswer = 2;
    await wrapper.get('button.sex').trigger('click');
    await flushPromises();
    expect(fake.actionSheets[0].itemList).toEqual(['男', '女', '保密']);
    await button(wrapper, '确认保存').trigger('click');
    await flushPromises();
    expect(saves()).toEqual([{ nickname: '小林', avatar: '/mp/a.png', sex: 0, phone: '13812345678' }]);
  });
});

describe('saving', () => {
  it('without touching the avatar uploads nothing and sends the default picture the store put in place', async () => {
    const wrapper = await mountEdit({ nickname: '小林', avatar: '', sex: 2, phone: '13812345678' });
    await wrapper.get('input[aria-label="昵称"]').setValue('小林林');
    await button(wrapper, '确认保存').trigger('click');
    await flushPromises();
    expect(fake.uploads).toEqual([]);
    expect(fake.requests.some((r) => r.url.includes('/ws/comm/uploadInfo'))).toBe(false);
    // The served avatar was empty, yet the default picture is sent, so the form takes over the
    // replaced value rather than the server's blank one.
    expect(saves()).toEqual([{ nickname: '小林林', avatar: ImageAssets.avatarUser, sex: 2, phone: '13812345678' }]);
  });

  it('uploads a picked avatar, cropped to 128×128, and saves its address on the storage', async () => {
    const wrapper = await mountEdit();
    fake.imagePicks = ['blob:http://app.test/picked'];
    await button(wrapper, '更换头像').trigger('click');
    await flushPromises();
    expect(fake.imageCrops).toEqual([{ width: 128, height: 128 }]);
    // The preview shows the local file straight away, before anything has been uploaded.
    expect(wrapper.get('img[alt="当前头像"]').attributes('src')).toBe('blob:http://app.test/picked');
    fake.uploadAnswer = jsonAnswer({ key: 'k1.png', hash: 'h' });
    await button(wrapper, '确认保存').trigger('click');
    await flushPromises();
    expect(fake.uploads.map((u) => [u.filePath, u.formData])).toEqual([['blob:http://app.test/picked', { token: 'tok' }]]);
    // The local blob address must not be saved; it is replaced by the domain "/files" joined with
    // the returned key "k1.png".
    expect(saves()).toEqual([{ nickname: '小林', avatar: '/files/k1.png', sex: 1, phone: '13812345678' }]);
    expect(fake.loadingOpen).toBe(false);
  });

  it('saves nothing and says so when the upload fails, and uploads again on the next try', async () => {
    const wrapper = await mountEdit();
    fake.imagePicks = ['blob:x'];
    await button(wrapper, '更换头像').trigger('click');
    await flushPromises();
    // A well-formed answer without a `key` counts as a failed upload, because no address could be
    // built from it.
    fake.uploadAnswer = jsonAnswer({ hash: 'h' });
    await button(wrapper, '确认保存').trigger('click');
    await flushPromises();
    // The loading overlay must be closed on this path too, or the user could not try again.
    expect([saves(), fake.toasts.map((t) => t.title), fake.loadingOpen]).toEqual([[], ['头像上传失败，请重试'], false]);
    fake.uploadAnswer = jsonAnswer({ key: 'k2.png' });
    await button(wrapper, '确认保存').trigger('click');
    await flushPromises();
    // No second pick was made: the chosen file survives the failed attempt, so the next save
    // uploads it again, giving two uploads and one save.
    expect(fake.uploads).toHaveLength(2);
    expect(saves().map((s) => s.avatar)).toEqual(['/files/k2.png']);
  });

  it('keeps the avatar when the pick is cancelled', async () => {
    const wrapper = await mountEdit();
    // An entry with an `errMsg` makes the pick fail. The avatar must stay the stored one, and the
    // save must not start an upload.
    fake.imagePicks = [{ errMsg: 'chooseImage:fail cancel' }];
    await button(wrapper, '更换头像').trigger('click');
    await flushPromises();
    await button(wrapper, '确认保存').trigger('click');
    await flushPromises();
    expect(fake.uploads).toEqual([]);
    expect(saves().map((s) => s.avatar)).toEqual(['/mp/a.png']);
  });

  // Spaces alone count as empty, so the check has to trim before it tests the nickname.
  it.each(['', '   '])('stops an emptied nickname (%j) with the toast and sends nothing', async (nickname) => {
    const wrapper = await mountEdit();
    await wrapper.get('input[aria-label="昵称"]').setValue(nickname);
    await button(wrapper, '确认保存').trigger('click');
    await flushPromises();
    expect([fake.toasts.map((t) => t.title), saves()]).toEqual([['昵称不能为空'], []]);
  });

  it('says "保存成功" and then goes to the home tab', async () => {
    const wrapper = await mountEdit();
    // The toasts already shown when the tab switch starts.
    const before: [string, string[]][] = [];
    // Copies the toast titles at the moment of the switch. A toast shown only afterwards would
    // leave the copied list empty, so this proves the order and not just that both happened.
    vi.spyOn(platform().navigator, 'switchTab').mockImplementation(async ({ url }) => void before.push([url, fake.toasts.map((t) => t.title)]));
    await button(wrapper, '确认保存').trigger('click');
    await flushPromises();
    expect(before).toEqual([['/pages/home/index', ['保存成功']]]);
  });

  it('holds one save at a time', async () => {
    const wrapper = await mountEdit();
    await button(wrapper, '确认保存').trigger('click');
    // Clicked before the pending promises are flushed, so the page must ignore it while the first
    // save is still running.
    await button(wrapper, '确认保存').trigger('click');
    await flushPromises();
    expect(saves()).toHaveLength(1);
  });
});

describe('account actions', () => {
  // The destructive choice sits on the cancel button in both dialogs, so `confirm: true` means
  // staying and must send nothing.
  it.each([
    ['注销账号', '仍然删除', '暂不删除'],
    ['退出登录', '退出登录', '暂不'],
  ])('%s: confirming dismisses, nothing is sent', async (action, cancelText, confirmText) => {
    const wrapper = await mountEdit();
    fake.modalAnswer = { confirm: true, cancel: false };
    await button(wrapper, action).trigger('click');
    await flushPromises();
    expect(fake.modals[0]).toMatchObject({ cancelText, confirmText });
    expect(fake.requests.some((r) => /logoff|logout/.test(r.url))).toBe(false);
  });

  it('deletes the account only through the cancel button, then logs out', async () => {
    const wrapper = await mountEdit();
    // Registered after `mountEdit`, which sets answers of its own. The list also covers the brief
    // info and app parameters that may be asked for once the session ends.
    answerByPath(fake, { '/app/login/logoff': { code: 0 }, '/app/login/logout': { code: 0 }, '/app/user/myBriefInfo': { code: -2, msg: '登录超时' }, '/ws/app/param': { code: 0, map: {} } });
    fake.modalAnswer = { confirm: false, cancel: true };
    await button(wrapper, '注销账号').trigger('click');
    await flushPromises();
    // The second modal appears only after the deletion request succeeds, and the fake gives it the
    // same answer as the first.
    expect(fake.modals.map((m) => m.title)).toEqual(['确定要删除账号？', '申请成功']);
    // `arrayContaining` requires both paths but ignores other requests, such as loading the user,
    // and their order.
    expect(fake.requests.map((r) => new URL(r.url, 'http://x').pathname)).toEqual(expect.arrayContaining(['/app/login/logoff', '/app/login/logout']));
  });

  it('a modal closed by the back button deletes nothing', async () => {
    const wrapper = await mountEdit();
    // Neither button was pressed. The deletion must therefore test for `cancel` itself: treating
    // "not confirmed" as consent would delete the account here.
    fake.modalAnswer = { confirm: false, cancel: false };
    await button(wrapper, '注销账号').trigger('click');
    await flushPromises();
    expect(fake.requests.some((r) => r.url.includes('logoff'))).toBe(false);
  });
});
