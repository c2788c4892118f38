// Assembles one sandbox shop server. Tests build it in-process (app.inject, or
// app.listen on port 0); main.ts builds it for `npm start` and `npm run sandbox`.

import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { settingDefaults } from '../src/config/defaults.ts';
import { resolveServerCodes } from '../src/config/server-codes.ts';
import { Clock } from './clock.ts';
import { installCompression } from './compress.ts';
import { migrate, openDatabase } from './db/schema.ts';
import { seedVersions } from './db/seed.ts';
import { registerPactPages } from './pact.ts';
import { registerPictures } from './pictures.ts';
import { PictureRaster } from './raster.ts';
import { handleError, installProtocol, requestPath } from './protocol.ts';
import { createRng } from './rng.ts';
import { acctRoutes } from './routes/acct.ts';
import { activityRoutes } from './routes/activity.ts';
import { addressRoutes } from './routes/address.ts';
import { appConfigRoutes } from './routes/app-config.ts';
import { cabinetRewardListRoutes } from './routes/cabinet-reward-list.ts';
import { cabinetRewardOperateRoutes } from './routes/cabinet-reward-operate.ts';
import { cabinetRewardShipRoutes } from './routes/cabinet-reward-ship.ts';
import { couponSelectRoutes } from './routes/coupon-select.ts';
import { homePopupRoutes } from './routes/home-popup.ts';
import { homeRoutes } from './routes/home.ts';
import { ichibankujiBoxRoutes } from './routes/ichibankuji-box.ts';
import { loginRoutes } from './routes/login.ts';
import { payRoutes } from './routes/pay.ts';
import { profileRoutes } from './routes/profile.ts';
import { protocolRoutes } from './routes/protocol.ts';
import { redeemRoutes } from './routes/redeem.ts';
import { resaleRoutes } from './routes/resale.ts';
import { rewardBoxRoutes } from './routes/reward-box.ts';
import { rewardLogRoutes } from './routes/reward-log.ts';
import { busiOrderRoutes } from './routes/busi-order.ts';
import { withdrawRoutes } from './routes/withdraw.ts';
import { rewardOrderRoutes } from './routes/reward-order.ts';
import { rewardPackageRoutes } from './routes/reward-package.ts';
import { shareAppRoutes } from './routes/share-app.ts';
import { unlimitedBoxRoutes } from './routes/unlimited-box.ts';
import { uploadRoutes } from './routes/upload.ts';
import { userLevelRoutes } from './routes/user-level.ts';
import { inviteRoutes } from './routes/invite.ts';
import type { RouteModule } from './route-module.ts';
import { registerSandbox } from './sandbox.ts';
import { FaultTable, installFaults } from './sandbox/faults.ts';
import type { SandboxState } from './state.ts';
import { registerStaticClient } from './static.ts';
import { registerStorage } from './storage.ts';

export const DEFAULT_DB_FILE = './data/sandbox.db';

export interface BuildOptions {
  /** Answer /mp/ pictures as PNG, as a real image CDN would (slower first answers; tests leave it off). */
  rasterPictures?: boolean;
  /** Database file, created (with its directory) and seeded when new. Default ./data/sandbox.db. */
  dbFile?: string;
  /** Keep the database in memory: a fresh seeded shop that vanishes on close. */
  memory?: boolean;
  /** Built client to serve; null, "" or absent serves none. */
  distDir?: string | null;
  /** The signature constant; default VITE_SIGN_KEY or the shared setting default. */
  signKey?: string;
  logger?: boolean;
  /** Seed of the sandbox's random numbers, for repeatable tests. */
  seed?: number;
  /** Print sent SMS codes on the console; default true (tests turn it off). */
  printSmsCodes?: boolean;
  /** Serve HTTPS with HTTP/2 under this key and certificate (PEM); HTTP/1.1 clients still get HTTPS. */
  tls?: { key: string; cert: string };
}

/** One file per endpoint area, named like the client's endpoint classes, each with its sandbox helpers. */
const apiAreas: readonly RouteModule[] = [
  acctRoutes,
  activityRoutes,
  addressRoutes,
  appConfigRoutes,
  cabinetRewardListRoutes,
  cabinetRewardOperateRoutes,
  cabinetRewardShipRoutes,
  couponSelectRoutes,
  homeRoutes,
  homePopupRoutes,
  ichibankujiBoxRoutes,
  loginRoutes,
  payRoutes,
  profileRoutes,
  protocolRoutes,
  redeemRoutes,
  resaleRoutes,
  rewardBoxRoutes,
  rewardLogRoutes,
  rewardOrderRoutes,
  rewardPackageRoutes,
  shareAppRoutes,
  unlimitedBoxRoutes,
  uploadRoutes,
  userLevelRoutes,
  busiOrderRoutes,
  withdrawRoutes,
  inviteRoutes,
];

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const file = opts.memory ? ':memory:' : resolve(opts.dbFile ?? DEFAULT_DB_FILE);
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = openDatabase(file);
  const seed = opts.seed ?? randomInt(2 ** 31);
  const state: SandboxState = {
    db,
    clock: new Clock(),
    rng: createRng(seed),
    signKey: opts.signKey ?? (process.env.VITE_SIGN_KEY || settingDefaults.VITE_SIGN_KEY),
    codes: resolveServerCodes(process.env.VITE_SERVER_CODES),
    faults: new FaultTable(),
    printSmsCodes: opts.printSmsCodes ?? true,
  };
  try {
    const applied = migrate(db);
    seedVersions(db, applied, { now: state.clock.now(), codes: state.codes, rng: state.rng });
  } catch (err) {
    db.close();
    throw err;
  }

  const logger = opts.logger
    ? {
        level: process.env.SANDBOX_LOG_LEVEL ?? 'info',
        // Paths only: query strings carry login codes and one-key tokens;
        // headers (h-token, h-md5) are never logged.
        serializers: {
          req: (req: { method: string; url: string; ip?: string }) => ({
            method: req.method,
            path: requestPath(req.url),
            remoteAddress: req.ip,
          }),
        },
      }
    : false;
  // An HTTP/2 server reaches the routes through Node's compatible request and
  // reply objects, so the routes are typed for (and written against) the plain one.
  const app = opts.tls
    ? (Fastify({ logger, http2: true, https: { ...opts.tls, allowHTTP1: true } }) as unknown as FastifyInstance)
    : Fastify({ logger });
  app.decorate('sandbox', state);
  app.addHook('onClose', async () => {
    db.close();
  });
  app.setErrorHandler(handleError);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });

  // Faults first: they stand for the network in front of the shop.
  installFaults(app);
  installProtocol(app);
  registerPictures(app, opts.rasterPictures ? new PictureRaster() : null);
  registerPactPages(app);
  registerStorage(app);
  for (const area of apiAreas) area.register(app);
  registerSandbox(
    app,
    { seed },
    apiAreas.flatMap((area) => (area.sandbox ? [area.sandbox] : [])),
  );
  registerStaticClient(app, opts.distDir ?? null);
  installCompression(app);
  return app;
}
