import type { BriefInfo } from '@/api/profile-api';

/** Exchange, resale and the value line are for users from this level on. */
export const HIGH_LEVEL = 5;

/** The user's level from the brief info; 1 until it says otherwise. */
export function userLevelOf(info: BriefInfo): number {
  const level = Number(info.userLevel);
  return Number.isFinite(level) && level > 0 ? level : 1;
}

export const isHighLevel = (level: number): boolean => level >= HIGH_LEVEL;

/** Card operations a host view carries out; their buttons show only where the host offers them. */
export type CardAction = 'exchange' | 'resale';
