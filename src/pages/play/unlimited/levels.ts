import { DrawLevelCode, ratePercentText, type Prize } from '@/api/ichibankuji-box-api';
import type { DrawLevel } from '@/api/unlimited-box-api';

/** The levels from the rarest down: the order of the slideshow. */
export const LEVEL_RANK: readonly string[] = [DrawLevelCode.UR, DrawLevelCode.SSR, DrawLevelCode.SR, DrawLevelCode.SP, DrawLevelCode.R];

/** The prizes of the slideshow: level by level in rank order (a level of another code left out), each level's prizes in list order. */
export function slidePrizes(levels: readonly DrawLevel[] | undefined): Prize[] {
  const list = levels ?? [];
  return LEVEL_RANK.flatMap((code) => list.filter((l) => l.drawLevelCode === code).flatMap((l) => l.prizeList ?? []));
}

/** How many prizes a level card shows folded. */
export const FOLDED_COUNT = 4;

/** A level card folds only when it has more prizes than it shows folded. */
export function foldable(count: number): boolean {
  return count > FOLDED_COUNT;
}

/** Pictures of a level (lower-case code in their names); SP has no tag. */
export function levelPictures(code: string | undefined): { head: string; background: string; tag: string } {
  const c = (code ?? '').toLowerCase() || 'r';
  return {
    head: `/mp/icon_draw_${c}_head.png`,
    background: `/mp/icon_draw_${c}_bg.png`,
    tag: c === 'sp' ? '' : `/mp/icon_unlimited_${c}.png`,
  };
}

/** The gauge as the panel reads it: a negative gauge counts as empty. */
export function gaugeRate(rate: number | undefined): number {
  const r = Number(rate ?? 0);
  return Number.isFinite(r) && r > 0 ? r : 0;
}

/** The filled width of a bar track: the percent of its fraction, never below empty nor past the track. */
export function barWidth(percent: number | undefined): string {
  const p = gaugeRate(percent);
  return p >= 1 ? '100%' : `${ratePercentText(p)}%`;
}
