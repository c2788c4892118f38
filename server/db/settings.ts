// Sandbox switches kept in the settings table, so they survive a restart.

import type { Db } from './schema.ts';

/** Known switches and their defaults when a database lacks the row. */
export const settingDefaults = {
  /** Whether the Profile screen offers the market-price switch. */
  eval_show: 'yes',
  /** Ids of the pay ways offered, in list order, comma-separated ("" offers none). */
  pay_ways: '1,2',
  /** What the home's group-welfare entry opens: "dialog" (a code picture) or "link" (a web page). */
  join_group_type: 'dialog',
  /** What the web stand-in of the phone's address chooser answers: JSON of the chosen address, "" cancels. */
  address_chooser: '',
} as const;

export type SettingKey = keyof typeof settingDefaults;

export function readSetting(db: Db, key: SettingKey): string {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? settingDefaults[key];
}

export function writeSetting(db: Db, key: SettingKey, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
