import { shallowReactive } from 'vue';
import type { ActionSheetResult, PlatformError } from '../types';

export interface ActionSheetRequest {
  items: string[];
  color: string;
  resolve: (r: ActionSheetResult) => void;
  reject: (e: PlatformError) => void;
}

/** The action sheet asked for by showActionSheet; the ui host draws it. */
export const actionSheetState = shallowReactive({ request: null as ActionSheetRequest | null });
