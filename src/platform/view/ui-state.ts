import { shallowReactive } from 'vue';
import type { ActionSheetResult, PlatformError } from '@/platform/types';

export interface ActionSheetRequest {
  title?: string;
  items: string[];
  color: string;
  resolve: (r: ActionSheetResult) => void;
  reject: (e: PlatformError) => void;
}

/** The action sheet asked for by showActionSheet; the ui host draws it. */
export const actionSheetState = shallowReactive({ request: null as ActionSheetRequest | null });

export interface CashierRequest {
  payOrderCode: string;
  /** How the user pays at the sandbox cashier, shown on the sheet. */
  wayName: string;
  resolve: () => void;
  reject: (e: PlatformError) => void;
}

/** The sandbox cashier sheet asked for by a payment; the ui host draws it. */
export const cashierState = shallowReactive({ request: null as CashierRequest | null });
