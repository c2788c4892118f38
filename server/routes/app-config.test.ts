/*
 * Checks the app-wide parameters for anonymous and signed-in callers, then with a different set of
 * yes/no codes. The first group shares one server whose settings persist from case to case. The
 * codes come from an environment variable, so the last case builds a server of its own.
 */
import { describe, expect, it } from 'vitest';
import type { SandboxUserOptions } from '../sandbox/users.ts';
import { buildTestServer, createUser, sandboxCall, signedGet, useTestServer } from '../test-client.ts';

const app = useTestServer();
/** The customer service every answer carries. */
const SERVICE = { service_hours: '每天 09:00-21:00', service_phone: '400-820-0520' };

describe('/ws/app/param', () => {
  it.each<[string, SandboxUserOptions | null, boolean, { eval_show_flag: number; user_level_rec_flag: number }]>([
    ['anonymous', null, true, { eval_show_flag: 1, user_level_rec_flag: 0 }],
    ['a user without level rewards', { levelRec: false }, true, { eval_show_flag: 1, user_level_rec_flag: 0 }],
    ['a user with level rewards', { levelRec: true }, true, { eval_show_flag: 1, user_level_rec_flag: 1 }],
    ['a user with level rewards, market prices off', { levelRec: true }, false, { eval_show_flag: 0, user_level_rec_flag: 1 }],
  ])('answers %s', async (_case, user, evalShow, map) => {
    // Written in every case, because the setting outlives the one before it.
    await sandboxCall(app, 'POST', '/sandbox/settings', { evalShow });
    // Without a user the token stays undefined and the request goes out anonymously.
    const token = user ? (await createUser(app, user)).token : undefined;
    expect((await signedGet(app, '/ws/app/param', {}, token)).envelope).toEqual({ code: 0, msg: 'success', map: { ...map, ...SERVICE } });
  });

  it('lights the flag for a reward of a level reached later, and keeps it off for a user without any', async () => {
    const user = await createUser(app, { level: 2 });
    // Asks the server afresh each time, so the checks follow the state after each change.
    const flag = async () => (await signedGet<{ user_level_rec_flag: number }>(app, '/ws/app/param', {}, user.token)).envelope.map?.user_level_rec_flag;
    expect(await flag()).toBe(0);
    await sandboxCall(app, 'PATCH', `/sandbox/users/${user.userId}`, { level: 3 });
    expect(await flag()).toBe(1);
    // The claim is written straight into the table; its presence alone must turn the flag off,
    // whatever the time in it.
    app.sandbox.db.prepare('INSERT INTO level_claims (user_id, level, claimed_at) VALUES (?, 3, 0)').run(user.userId);
    expect(await flag()).toBe(0);
  });

  it('follows a level-reward flag changed later', async () => {
    const user = await createUser(app);
    await sandboxCall(app, 'PATCH', `/sandbox/users/${user.userId}`, { levelRec: true });
    const res = await signedGet<{ user_level_rec_flag: number }>(app, '/ws/app/param', {}, user.token);
    expect(res.envelope.map?.user_level_rec_flag).toBe(1);
  });
});

describe('/ws/app/param with other YesNo codes', () => {
  it('answers the configured codes', async () => {
    const saved = process.env.VITE_SERVER_CODES;
    // Must be set before the server is built for the codes to take effect.
    process.env.VITE_SERVER_CODES = '{"YesNo":{"yes":1,"no":2}}';
    const other = await buildTestServer();
    try {
      // The anonymous caller has no level reward, so that flag shows the configured no, 2 instead
      // of the usual 0.
      expect((await signedGet(other, '/ws/app/param')).envelope.map).toEqual({ eval_show_flag: 1, user_level_rec_flag: 2, ...SERVICE });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (saved === undefined) delete process.env.VITE_SERVER_CODES;
      else process.env.VITE_SERVER_CODES = saved;
      await other.close();
    }
  });
});
