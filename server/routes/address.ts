// AddressApi: the region tree and the user's address book (every call a GET,
// saving included). Also the sandbox helper that sets what the phone's address
// chooser answers on the web.

import type { FastifyInstance } from 'fastify';
import {
  addressAnswer,
  type AddressInput,
  deleteAddress,
  insertAddress,
  listAddresses,
  updateAddress,
} from '../db/addresses.ts';
import { regionTree } from '../db/regions.ts';
import { readSetting, writeSetting } from '../db/settings.ts';
import { fail } from '../api-error.ts';
import type { Params } from '../params.ts';
import { apiGet, signedInUser } from '../protocol.ts';
import { JsonFields, send, type SandboxExtension } from '../sandbox/kit.ts';
import type { RouteModule } from '../route-module.ts';

/** Long enough for any real address; the book's own limits are checked with their own texts. */
const TEXT_MAX = 500;

function addressInput(params: Params): AddressInput {
  return {
    consignee: (params.optionalText('addr_consignee', { max: TEXT_MAX }) ?? '').trim(),
    phone: (params.optionalText('addr_phone', { max: TEXT_MAX }) ?? '').trim(),
    adcode: params.optionalInt('addr_adcode', { min: 0, max: 999_999 }) ?? 0,
    detail: (params.optionalText('addr_detail', { max: TEXT_MAX }) ?? '').trim(),
    labelId: params.optionalInt('addr_label_id', { min: 1, max: 99 }) ?? 1,
    defFlag: params.optionalOneOf('def_flag', [0, 1] as const) ?? 0,
  };
}

function register(app: FastifyInstance): void {
  apiGet(app, '/app/addr/regionList', (ctx) => {
    signedInUser(ctx);
    return { list: regionTree(ctx.db) };
  });

  apiGet(app, '/app/addr/list', (ctx) => {
    const userId = signedInUser(ctx);
    return { list: listAddresses(ctx.db, userId).map((row) => addressAnswer(ctx.db, row)) };
  });

  apiGet(app, '/app/addr/save', (ctx) => {
    const userId = signedInUser(ctx);
    const addrId = insertAddress(ctx.db, userId, addressInput(ctx.params), ctx.now);
    return { map: { addrId } };
  });

  apiGet(app, '/app/addr/update', (ctx) => {
    const userId = signedInUser(ctx);
    updateAddress(ctx.db, userId, ctx.params.int('addr_id', { min: 1 }), addressInput(ctx.params), ctx.now);
  });

  apiGet(app, '/app/addr/del', (ctx) => {
    const userId = signedInUser(ctx);
    deleteAddress(ctx.db, userId, ctx.params.int('addr_id', { min: 1 }));
  });
}

/** What the phone's chooser hands back, in its own field names. */
export interface ChosenAddress {
  userName: string;
  telNumber: string;
  nationalCode: string;
  detailInfo: string;
  provinceName?: string;
  cityName?: string;
  countyName?: string;
}

/**
 * GET /sandbox/address-chooser: what the web stand-in of the phone's address
 * chooser answers ({chosen: null}: the user cancels, the default).
 * POST {userName, telNumber, nationalCode, detailInfo, provinceName?, cityName?, countyName?}
 * sets it; POST {cancel: true} makes it cancel again.
 */
const helpers: SandboxExtension = (scope) => {
  const { sandbox } = scope;
  const chosen = (): ChosenAddress | null => {
    const text = readSetting(sandbox.db, 'address_chooser');
    return text ? (JSON.parse(text) as ChosenAddress) : null;
  };
  scope.get('/address-chooser', (_request, reply) => send(reply, { chosen: chosen() }));
  scope.post('/address-chooser', (request, reply) => {
    const fields = new JsonFields(request.body);
    if (fields.bool('cancel')) {
      writeSetting(sandbox.db, 'address_chooser', '');
      return send(reply, { chosen: null });
    }
    const required = (name: string) => {
      const value = fields.text(name, TEXT_MAX);
      if (value === undefined) fail(`缺少字段 ${name}`);
      return value;
    };
    const answer: ChosenAddress = {
      userName: required('userName'),
      telNumber: required('telNumber'),
      nationalCode: required('nationalCode'),
      detailInfo: required('detailInfo'),
      provinceName: fields.text('provinceName', 50),
      cityName: fields.text('cityName', 50),
      countyName: fields.text('countyName', 50),
    };
    writeSetting(sandbox.db, 'address_chooser', JSON.stringify(answer));
    return send(reply, { chosen: answer });
  });
};

export const addressRoutes: RouteModule = { register, sandbox: helpers };
