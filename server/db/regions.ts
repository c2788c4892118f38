// China's administrative divisions for the address book: loaded into the
// regions table by the seed step from @vant/area-data (MIT; province, city and
// county under the standard six-digit codes of the Ministry of Civil Affairs),
// so nothing is fetched at run time. Only the mainland ships: Taiwan, Hong Kong
// and Macau (codes 71, 81, 82) are left out, as the shipping note says.

import { areaList } from '@vant/area-data';
import type { Db } from './schema.ts';

/** Province codes from this one on are outside the mainland. */
const FIRST_NON_MAINLAND = 710000;

/**
 * City-level names that stand for no city of their own (a municipality's
 * districts, counties directly under a province); an address's region name leaves them out.
 */
const PLACEHOLDER_CITIES = new Set(['市辖区', '县', '省直辖县', '自治区直辖县级行政区划', '省直辖县级行政区划']);

const cityOf = (code: number) => Math.floor(code / 100) * 100;
const provinceOf = (code: number) => Math.floor(code / 10000) * 10000;

/** Replaces the regions table with the package's divisions. */
export function loadRegions(db: Db): number {
  db.prepare('DELETE FROM regions').run();
  const insert = db.prepare('INSERT INTO regions (adcode, adname, level, parent_code) VALUES (?, ?, ?, ?)');
  let n = 0;
  const levels: Array<[Record<string, string>, 1 | 2 | 3, (code: number) => number | null]> = [
    [areaList.province_list, 1, () => null],
    [areaList.city_list, 2, provinceOf],
    [areaList.county_list, 3, cityOf],
  ];
  for (const [list, level, parent] of levels) {
    for (const [key, name] of Object.entries(list)) {
      const code = Number(key);
      if (provinceOf(code) >= FIRST_NON_MAINLAND) continue;
      insert.run(code, name, level, parent(code));
      n += 1;
    }
  }
  return n;
}

interface RegionRow {
  adcode: number;
  adname: string;
  level: number;
  parent_code: number | null;
}

export interface RegionNode {
  adname: string;
  adcode: number;
}
export interface CityNode extends RegionNode {
  countyList: RegionNode[];
}
export interface ProvinceNode extends RegionNode {
  cityList: CityNode[];
}

/** The whole tree, each level by code. */
export function regionTree(db: Db): ProvinceNode[] {
  const rows = db.prepare('SELECT adcode, adname, level, parent_code FROM regions ORDER BY level, adcode').all() as RegionRow[];
  const provinces = new Map<number, ProvinceNode>();
  const cities = new Map<number, CityNode>();
  for (const row of rows) {
    const node = { adname: row.adname, adcode: row.adcode };
    if (row.level === 1) provinces.set(row.adcode, { ...node, cityList: [] });
    else if (row.level === 2) {
      const city = { ...node, countyList: [] };
      cities.set(row.adcode, city);
      provinces.get(row.parent_code!)?.cityList.push(city);
    } else cities.get(row.parent_code!)?.countyList.push(node);
  }
  return [...provinces.values()];
}

/** A county: its code is a third-level region. */
export function isCounty(db: Db, adcode: number): boolean {
  return db.prepare('SELECT 1 FROM regions WHERE adcode = ? AND level = 3').get(adcode) !== undefined;
}

/**
 * Province, city and county names run together, as an address shows them
 * ("广东省深圳市南山区"); a placeholder city, or one named as its province
 * (a municipality), is left out.
 */
export function regionName(db: Db, countyCode: number): string {
  const get = db.prepare('SELECT adname FROM regions WHERE adcode = ?');
  const name = (code: number) => (get.get(code) as { adname: string } | undefined)?.adname ?? '';
  const province = name(provinceOf(countyCode));
  const city = name(cityOf(countyCode));
  const county = name(countyCode);
  const cityPart = PLACEHOLDER_CITIES.has(city) || city === province ? '' : city;
  return `${province}${cityPart}${county}`;
}
