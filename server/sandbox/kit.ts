// What every sandbox helper uses: typed reads of its JSON body, and its answers.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { fail } from '../api-error.ts';
import { snakeKeys } from '../protocol.ts';

/** Typed reads of a helper's JSON body, failing with a clear message. */
export class JsonFields {
  private readonly body: Record<string, unknown>;

  constructor(body: unknown) {
    if (body === undefined || body === null) this.body = {};
    else if (typeof body === 'object' && !Array.isArray(body)) this.body = body as Record<string, unknown>;
    else fail('请求体应为 JSON 对象');
  }

  private value(name: string): unknown {
    const v = this.body[name];
    return v === null ? undefined : v;
  }

  int(name: string, min: number, max: number): number | undefined {
    const v = this.value(name);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v)) fail(`字段 ${name} 应为整数`);
    if (v < min || v > max) fail(`字段 ${name} 应在 ${min} 到 ${max} 之间`);
    return v;
  }

  /** An amount in yuan with at most two decimals, as cents. */
  money(name: string, max: number): number | undefined {
    const v = this.value(name);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > max) fail(`字段 ${name} 应为 0 到 ${max} 的金额`);
    const cents = Math.round(v * 100);
    if (Math.abs(cents - v * 100) > 1e-6) fail(`字段 ${name} 最多两位小数`);
    return cents;
  }

  text(name: string, max: number): string | undefined {
    const v = this.value(name);
    if (v === undefined) return undefined;
    if (typeof v !== 'string' || v === '' || [...v].length > max) fail(`字段 ${name} 应为 1 到 ${max} 个字的文本`);
    return v;
  }

  /** A list of integers, possibly empty. */
  intList(name: string, min: number, max: number): number[] | undefined {
    const v = this.value(name);
    if (v === undefined) return undefined;
    if (!Array.isArray(v) || v.some((n) => typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max)) {
      fail(`字段 ${name} 应为 ${min} 到 ${max} 的整数列表`);
    }
    return v as number[];
  }

  bool(name: string): boolean | undefined {
    const v = this.value(name);
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') fail(`字段 ${name} 应为 true 或 false`);
    return v;
  }

  oneOf<T extends string | number>(name: string, values: readonly T[]): T | undefined {
    const v = this.value(name);
    if (v === undefined) return undefined;
    if (!values.includes(v as T)) fail(`字段 ${name} 应为 ${values.join('、')} 之一`);
    return v as T;
  }
}

/** Helpers of an area (cashier confirm/cancel, last SMS code …), registered under /sandbox/. */
export type SandboxExtension = (scope: FastifyInstance) => void;

/** Answers a helper call: snake-cased JSON, never cached. */
export const send = (reply: FastifyReply, value: unknown) => reply.header('cache-control', 'no-store').send(snakeKeys(value));

/** Answers HTTP 404 with a message, for a helper asked about something that does not exist. */
export const sendNotFound = (reply: FastifyReply, msg: string) =>
  reply.code(404).header('cache-control', 'no-store').send({ code: 404, msg });
