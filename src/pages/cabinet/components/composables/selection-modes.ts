import { GoodsType, type CabinetReward } from '@/api/cabinet-reward-list-api';
import type { DialogOptions, DialogAnswer } from '@/components/use-ask';

/** Selection modes of the pending view; none is the plain list. */
export enum SelectionModeId {
  none = 0,
  ship = 1,
  exchange = 2,
}

export type UpId = number | string;

/** What a mode's confirm step may use of the pending view. */
export interface ModeHost {
  /** Opens the view's confirmation dialog and answers how it was left. */
  ask(options: DialogOptions): Promise<DialogAnswer>;
  /** The loaded holdings of a selection, in its order. */
  rewards(selection: readonly UpId[]): CabinetReward[];
  /** Back to the plain list, page counter at 1, page 1 reloaded. */
  finish(): Promise<void>;
  /** Prices the selection and opens the shipping sheet; once shipped the view finishes the mode. */
  ship(selection: readonly UpId[]): Promise<void>;
}

/**
 * One way of picking prizes in bulk (ship, exchange). The pending view offers
 * every registered mode the user's level allows and runs the select-all,
 * cancel and nothing-selected steps itself; a mode brings its labels and
 * what its confirm button does with the selection.
 */
export interface SelectionMode {
  id: Exclude<SelectionModeId, SelectionModeId.none>;
  /** The button that enters the mode ("选择发货"). */
  enterText: string;
  /** The confirm button with the count selected ("提交发货(已选3件)"). */
  confirmText(count: number): string;
  available(userLevel: number): boolean;
  /** Holdings the mode neither shows nor selects. */
  excludes?(reward: CabinetReward): boolean;
  /** Runs with a selection of at least one holding, in the order picked. */
  confirm(selection: readonly UpId[], host: ModeHost): Promise<void> | void;
}

/** Ship mode, for every level: postcards are shipped too, coins never (they are exchanged). Its confirm opens the shipping sheet. */
const SHIP_MODE: SelectionMode = {
  id: SelectionModeId.ship,
  enterText: '选择发货',
  confirmText: (count) => `提交发货(已选${count}件)`,
  available: () => true,
  excludes: (reward) => reward.goodsType === GoodsType.rewardCoin,
  confirm: (selection, host) => host.ship(selection),
};

/** The modes the pending view offers, in the order of their buttons. Operations add theirs here. */
export const PENDING_MODES: SelectionMode[] = [SHIP_MODE];
