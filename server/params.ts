// Request parameters: the form body parser, typed readers that refuse bad input
// with a clear text, and the id in a sandbox helper's path.

import type { FastifyRequest } from 'fastify';
import { fail } from './api-error.ts';

export type RawParams = Record<string, string | string[] | undefined>;

/** Parses an application/x-www-form-urlencoded body; repeated keys become arrays. */
export function parseForm(text: string): RawParams {
  // Without a prototype, a key named `constructor` or `__proto__` is an ordinary entry, and
  // looking up a name the client did not send gives undefined.
  const out: RawParams = Object.create(null);
  // For `a=1&a=2&a=3` the entry goes from '1' to ['1', '2'], and the third value is pushed onto
  // that array. Order and duplicates are kept.
  for (const [key, value] of new URLSearchParams(text)) {
    const prev = out[key];
    if (prev === undefined) out[key] = value;
    else if (Array.isArray(prev)) prev.push(value);
    else out[key] = [prev, value];
  }
  return out;
}

/**
 * Both bounds are inclusive, and a missing one leaves that side open.
 */
interface Range {
  min?: number;
  max?: number;
}

/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. A plus sign, an
 * exponent or hex is refused, though `Number` would accept them.
 */
const INTEGER = /^-?\d{1,15}$/;
/**
 * Needs digits on both sides of the point: `12.5` passes, `.5` and `5.` do not.
 */
const DECIMAL = /^-?\d{1,15}(\.\d{1,8})?$/;

/**
 * Typed readers over the request's parameters (GET query and form body).
 * The client drops empty values, so "" counts as absent.
 */
export class Params {
  constructor(private readonly raw: RawParams) {}

  has(name: string): boolean {
    return this.single(name) !== undefined;
  }

  /**
   * The single-value readers all come through here. A repeated key is refused instead of one value
   * being picked, so even `has` fails on it rather than answering true.
   */
  private single(name: string): string | undefined {
    const value = this.raw[name];
    if (Array.isArray(value)) fail(`参数 ${name} 格式错误`);
    return value === '' ? undefined : value;
  }

  private required(name: string): string {
    const value = this.single(name);
    if (value === undefined) fail(`缺少参数 ${name}`);
    return value;
  }

  text(name: string, opts: { max?: number } = {}): string {
    return this.checkText(name, this.required(name), opts);
  }

  optionalText(name: string, opts: { max?: number } = {}): string | undefined {
    const value = this.single(name);
    return value === undefined ? undefined : this.checkText(name, value, opts);
  }

  int(name: string, range: Range = {}): number {
    return this.checkNumber(name, this.required(name), INTEGER, range);
  }

  /**
   * Absent or empty gives undefined, but a value that is present and malformed or out of range is
   * still refused.
   */
  optionalInt(name: string, range: Range = {}): number | undefined {
    const value = this.single(name);
    return value === undefined ? undefined : this.checkNumber(name, value, INTEGER, range);
  }

  number(name: string, range: Range = {}): number {
    return this.checkNumber(name, this.required(name), DECIMAL, range);
  }

  optionalNumber(name: string, range: Range = {}): number | undefined {
    const value = this.single(name);
    return value === undefined ? undefined : this.checkNumber(name, value, DECIMAL, range);
  }

  /** One of a set of integer codes. */
  oneOf<T extends number>(name: string, values: readonly T[]): T {
    return this.checkCode(name, this.int(name), values);
  }

  optionalOneOf<T extends number>(name: string, values: readonly T[]): T | undefined {
    const value = this.optionalInt(name);
    return value === undefined ? undefined : this.checkCode(name, value, values);
  }

  /**
   * A member of a shared wire-code group, by name: with the default codes
   * `draw_type=2` reads as "unlimited". A number outside the group is refused
   * with the group's numbers and what they mean.
   */
  member<K extends string>(name: string, members: Readonly<Record<K, number>>, names: Readonly<Record<K, string>>): K {
    return this.checkMember(name, this.int(name), members, names);
  }

  optionalMember<K extends string>(name: string, members: Readonly<Record<K, number>>, names: Readonly<Record<K, string>>): K | undefined {
    const value = this.optionalInt(name);
    return value === undefined ? undefined : this.checkMember(name, value, members, names);
  }

  /** `page_size`: 1 to `max`; `fallback` when absent. */
  pageSize(max: number, fallback: number): number {
    return this.optionalInt('page_size', { min: 1, max }) ?? fallback;
  }

  /**
   * A page of a list paged by the id of the last row received (`last_log_id`
   * …; absent or 0 asks for the first page), and its `page_size`.
   */
  pageAfter(lastIdName: string, max: number, fallback: number): { lastId: number; pageSize: number } {
    const lastId = this.optionalInt(lastIdName, { min: 0 }) ?? 0;
    return { lastId, pageSize: this.pageSize(max, fallback) };
  }

  /** Integers given as repeated keys (up_id=1&up_id=2) or comma-separated. */
  intList(name: string, opts: { min?: number; max?: number; maxItems?: number } = {}): number[] {
    // Reads the raw entry because `single` would refuse repeated keys. Both notations may be
    // mixed: `up_id=1,2&up_id=3` gives [1, 2, 3]. Empty pieces are dropped, so `1,,2` gives [1,
    // 2]; duplicates stay.
    const value = this.raw[name];
    const items = (Array.isArray(value) ? value : value === undefined ? [] : [value])
      .flatMap((v) => v.split(','))
      .map((v) => v.trim())
      .filter((v) => v !== '');
    if (items.length === 0) fail(`缺少参数 ${name}`);
    // Counted before the items are parsed, so an overlong list is refused without checking its
    // numbers.
    if (opts.maxItems !== undefined && items.length > opts.maxItems) fail(`参数 ${name} 最多 ${opts.maxItems} 个`);
    return items.map((v) => this.checkNumber(name, v, INTEGER, opts));
  }

  private checkText(name: string, value: string, { max }: { max?: number }): string {
    // Spreading counts code points, so a character stored as two UTF-16 units, such as an emoji,
    // counts once where `length` would say 2.
    if (max !== undefined && [...value].length > max) fail(`参数 ${name} 过长，最多 ${max} 个字`);
    return value;
  }

  private checkNumber(name: string, value: string, pattern: RegExp, { min, max }: Range): number {
    // The test ignores surrounding blanks, and so does `Number`, so ` 5 ` reads as 5.
    if (!pattern.test(value.trim())) fail(`参数 ${name} 格式错误`);
    const n = Number(value);
    if ((min !== undefined && n < min) || (max !== undefined && n > max)) {
      // With two bounds the text names the whole range; with one, the bound that exists must be
      // the one crossed, so the line below can name it.
      if (min !== undefined && max !== undefined) fail(`参数 ${name} 应在 ${min} 到 ${max} 之间`);
      fail(min !== undefined ? `参数 ${name} 不能小于 ${min}` : `参数 ${name} 不能大于 ${max}`);
    }
    return n;
  }

  private checkMember<K extends string>(
    name: string,
    value: number,
    members: Readonly<Record<K, number>>,
    names: Readonly<Record<K, string>>,
  ): K {
    const keys = Object.keys(members) as K[];
    const found = keys.find((key) => members[key] === value);
    // The refusal lists the numbers in `members` with their texts from `names`, so both records
    // must share the same keys.
    if (found === undefined) fail(`参数 ${name} 应为 ${keys.map((key) => `${members[key]}（${names[key]}）`).join('、')}之一`);
    return found;
  }

  private checkCode<T extends number>(name: string, value: number, values: readonly T[]): T {
    // The cast only satisfies the type checker; `includes` is what establishes that the number
    // belongs to the set.
    if (!values.includes(value as T)) fail(`参数 ${name} 取值无效`);
    return value as T;
  }
}

/** A positive integer id in a sandbox helper's path (`/users/:userId`); anything else is refused with `refusal`. */
export function pathId(request: FastifyRequest, name: string, refusal = `${name} 应为正整数`): number {
  const n = Number((request.params as Record<string, string>)[name]);
  if (!Number.isInteger(n) || n < 1) fail(refusal);
  return n;
}
