// @vitest-environment node
// The client's stores against the sandbox server: real wire format, real signature.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createUser } from '../../server/test-client';
import { AccessTokenHolder } from '@/api/access-token-holder';
import { DocType } from '@/api/protocol-api';
import { YesNo } from '@/config/enums';
import type { FakePlatform } from '@/platform/fake';
import { send } from '@/platform/web/send';
import { useInProcessSandbox } from '@/test/in-process-sandbox';
import { useConfigStore } from './config-store';
import { useProfileStore } from './profile-store';
import { useProtocolStore } from './protocol-store';

/**
 * The sandbox is shared by the file, while `fake` is set anew by each `connect` call.
 */
const sandbox = useInProcessSandbox();
let fake: FakePlatform;

/**
 * An empty token means nobody is signed in. Call this before using a store; it also sets `fake`,
 * through which a test can step between client and server.
 */
function connect(token = ''): void {
  fake = sandbox.connect(token);
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('stores against the sandbox', () => {
  it('loads the signed-in user and the app parameters through signed requests', async () => {
    const user = await createUser(sandbox.server, { nickname: '小赏', coins: 120, balance: 8.5, level: 3, levelRec: true });
    connect(user.token);
    await useProfileStore().getMyBriefInfo();
    expect(useProfileStore().briefInfo).toMatchObject({ userId: user.userId, nickname: '小赏', coinNum: 120, balance: 8.5, userLevel: 3 });
    // The level flag comes with the app parameters, which may arrive after `getMyBriefInfo` has
    // resolved, so the check is repeated until it holds.
    await vi.waitFor(() => expect(useConfigStore().userLevelRecFlag).toBe(YesNo.yes));
  });

  it('reads documents without a login', async () => {
    connect();
    const docs = await useProtocolStore().getProtocolInfo(DocType.useAgreement);
    expect(docs[0]).toMatchObject({ docType: DocType.useAgreement, contentType: expect.any(Number) });
    expect(useProtocolStore().userAgreementInfo.title).toBeTruthy();
  });

  it('is refused with the server message for a wrong signature and keeps its state', async () => {
    const user = await createUser(sandbox.server, {});
    connect(user.token);
    const profile = useProfileStore();
    // A recognisable old value shows whether the refused load touched the state.
    profile.briefInfo = { userId: 'before' };
    // Replaces the signature header after the client has built the request and passes everything
    // else on unchanged, so the refusal is down to the signature alone.
    fake.respond = (o) => send({ ...o, header: { ...o.header, 'h-md5': '0'.repeat(32) } });
    await expect(profile.getMyBriefInfo()).rejects.toThrow(/签名/);
    expect(profile.briefInfo).toEqual({ userId: 'before' });
    // A refused signature is not a lost login: the token stays, unlike in the next test, where the
    // server does not know it.
    expect(AccessTokenHolder.get()).toBe(user.token);
  });

  it('clears the token when the server does not know it, and keeps the store as it was', async () => {
    // The client treats this as a signed-in session; only the server can find that the token
    // belongs to nobody.
    connect('no-such-token');
    const profile = useProfileStore();
    await expect(profile.getMyBriefInfo()).rejects.toThrow('登录超时');
    expect(profile.briefInfo).toEqual({});
    expect(AccessTokenHolder.get()).toBe('');
  });
});
