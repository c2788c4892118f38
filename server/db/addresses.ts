// The address book: a user's delivery addresses, checked as the shop checks
// them, with at most one default per user.

import { fail } from '../api-error.ts';
import { isCounty, regionName } from './regions.ts';
import type { Db } from './schema.ts';

export const ADDRESS_MAX = 20;
export const CONSIGNEE_MAX = 20;
export const DETAIL_MAX = 100;
/**
 * Eleven digits, the first 1 and the second 3 to 9; the anchors refuse spaces, dashes and a
 * country prefix.
 */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
export const NO_SUCH_ADDRESS = '地址不存在';

export interface AddressRow {
  id: number;
  user_id: number;
  consignee: string;
  phone: string;
  adcode: number;
  detail: string;
  label_id: number;
  /**
   * 1 marks the default, 0 any other row. insertAddress and updateAddress clear the user's other
   * flags before they set a new one.
   */
  def_flag: number;
  created_at: number;
  updated_at: number;
}

export interface AddressInput {
  consignee: string;
  phone: string;
  adcode: number;
  detail: string;
  labelId: number;
  defFlag: 0 | 1;
}

/** Refuses what the shop would not deliver to, in the order the form asks for it. */
export function checkAddress(db: Db, input: AddressInput): void {
  // Spreading counts code points, so a rare character stored as a surrogate pair counts as 1,
  // where text.length would give 2.
  const length = (text: string) => [...text].length;
  if (length(input.consignee) === 0) fail('请填写收货人');
  if (length(input.consignee) > CONSIGNEE_MAX) fail(`收货人最多${CONSIGNEE_MAX}个字`);
  if (!PHONE_PATTERN.test(input.phone)) fail('请填写正确的手机号码');
  // An adcode of 0 means no region was chosen and gets its own message before the lookup.
  if (!input.adcode) fail('请填写所在地区');
  if (!isCounty(db, input.adcode)) fail('所在地区不存在，请重新选择');
  if (length(input.detail) === 0) fail('请填写详细地址');
  if (length(input.detail) > DETAIL_MAX) fail(`详细地址最多${DETAIL_MAX}个字`);
}

/** Default first, then newest. */
export function listAddresses(db: Db, userId: number): AddressRow[] {
  // The id settles rows created in the same millisecond, so the order is stable.
  return db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY def_flag DESC, created_at DESC, id DESC').all(userId) as AddressRow[];
}

/** The user's own address; another user's is not found. */
export function findOwnAddress(db: Db, userId: number, addrId: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(addrId, userId) as AddressRow | undefined;
}

/** The address a shipment goes to unless the user picks another: the default, else the newest. */
export function proposedAddress(db: Db, userId: number): AddressRow | undefined {
  // Undefined when the user has no address.
  return listAddresses(db, userId)[0];
}

/**
 * With exceptId null every default of the user is cleared: IS NOT treats NULL as a plain value,
 * while != NULL would match no row.
 */
function clearDefault(db: Db, userId: number, exceptId: number | null): void {
  db.prepare('UPDATE addresses SET def_flag = 0 WHERE user_id = ? AND def_flag = 1 AND id IS NOT ?').run(userId, exceptId);
}

export function insertAddress(db: Db, userId: number, input: AddressInput, now: number): number {
  checkAddress(db, input);
  const count = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number }).n;
  // With 19 rows stored the 20th still goes in; with 20 the next is refused.
  if (count >= ADDRESS_MAX) fail(`最多保存${ADDRESS_MAX}个收货地址`);
  if (input.defFlag === 1) clearDefault(db, userId, null);
  const info = db
    .prepare(
      `INSERT INTO addresses (user_id, consignee, phone, adcode, detail, label_id, def_flag, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, input.consignee, input.phone, input.adcode, input.detail, input.labelId, input.defFlag, now, now);
  return Number(info.lastInsertRowid);
}

export function updateAddress(db: Db, userId: number, addrId: number, input: AddressInput, now: number): void {
  // Ownership comes before the input checks, so another user's id gets the same answer whatever
  // the input holds.
  if (!findOwnAddress(db, userId, addrId)) fail(NO_SUCH_ADDRESS);
  checkAddress(db, input);
  // Sending defFlag 0 for the current default leaves the user without one, and proposedAddress
  // then falls back to the newest. created_at stays as it was, so an edit does not make an address
  // newer.
  if (input.defFlag === 1) clearDefault(db, userId, addrId);
  db.prepare(
    `UPDATE addresses SET consignee = ?, phone = ?, adcode = ?, detail = ?, label_id = ?, def_flag = ?, updated_at = ?
     WHERE id = ? AND user_id = ?`,
  ).run(input.consignee, input.phone, input.adcode, input.detail, input.labelId, input.defFlag, now, addrId, userId);
}

export function deleteAddress(db: Db, userId: number, addrId: number): void {
  const info = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(addrId, userId);
  // No row changes when the id is unknown or belongs to another user, and both get the same
  // message. Deleting the default promotes no other row.
  if (info.changes !== 1) fail(NO_SUCH_ADDRESS);
}

/** An address as the client's Address record. */
export function addressAnswer(db: Db, row: AddressRow) {
  // The region name is looked up from the adcode for each answer; the row keeps only the code.
  return {
    addrId: row.id,
    addrConsignee: row.consignee,
    addrPhone: row.phone,
    addrAdcode: row.adcode,
    addrAdname: regionName(db, row.adcode),
    addrDetail: row.detail,
    addrLabelId: row.label_id,
    defFlag: row.def_flag,
  };
}
