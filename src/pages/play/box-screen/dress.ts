import { DocType } from '@/api/protocol-api';
import { RewardBoxType } from '@/config/enums';
import type { PagePath } from '@/platform';

/** One draw button of the bottom bar: its ticket count and its pictures (a text picture over a background, or one picture). */
export interface DrawButtonDress {
  times: number;
  picture: string;
  text?: string;
}

/**
 * What tells the box-draw screen and the ougod screen apart: both show one
 * numbered box of `_ichibankujiStore` with the same sections, in their own pictures.
 */
export interface BoxDress {
  route: PagePath;
  /** The draw kind the prize detail dialog is opened with. */
  kind: number;
  background: string;
  /** Width of the reward box's thumbnail in the header; absent: the default width. */
  headerThumbWidth?: number;
  /** Lock mode: the lock tip, the "锁箱+" lines and the locker. */
  lockMode: boolean;
  /** Whether a first load that failed is also told in a toast. */
  toastLoadFailure: boolean;
  previous: { picture: string; copies: number };
  next: { picture: string; copies: number };
  changeBox: string;
  cellBackground: string;
  buttons: DrawButtonDress[];
  /** The whole-rest button. */
  rest: boolean;
  rulesDoc: DocType;
  /** The colour of the drawn controls (change-box pill, progress): the box draw's purple or ougod's gold. */
  accent: 'purple' | 'gold';
}

export const ICHIBANKUJI_DRESS: BoxDress = {
  route: 'pages/play/ichibankuji/index',
  kind: RewardBoxType.ichibankuji,
  background: '/mp/bg_page_ichibankuji.png',
  headerThumbWidth: 150,
  lockMode: true,
  toastLoadFailure: true,
  previous: { picture: '/mp/icon_ichibankuji_pre_single.png', copies: 3 },
  next: { picture: '/mp/icon_ichibankuji_next_single.png', copies: 3 },
  changeBox: '/mp/icon_ichibankuji_change_box.png',
  cellBackground: '/mp/icon_product_detail_bg.png',
  buttons: [
    { times: 1, picture: '/mp/bg_one_draw.png', text: '/mp/icon_one_draw_text.png' },
    { times: 3, picture: '/mp/bg_three_draw.png', text: '/mp/icon_three_draw_text.png' },
    { times: 5, picture: '/mp/bg_ten_draw.png', text: '/mp/icon_five_draw_text.png' },
  ],
  rest: true,
  rulesDoc: DocType.ichibankujiRules,
  accent: 'purple',
};

export const OUGOD_DRESS: BoxDress = {
  route: 'pages/play/ougod/index',
  kind: RewardBoxType.ougod,
  background: '/mp/bg_page_ougod.png',
  lockMode: false,
  toastLoadFailure: false,
  previous: { picture: '/mp/icon_ougod_pre.gif', copies: 1 },
  next: { picture: '/mp/icon_ougod_next.gif', copies: 1 },
  changeBox: '/mp/icon_ougod_change_box.png',
  cellBackground: '/mp/icon_ougod_product_detail_bg.png',
  buttons: [
    { times: 1, picture: '/mp/icon_one_ougod_draw.png' },
    { times: 3, picture: '/mp/icon_three_ougod_draw.png' },
    { times: 5, picture: '/mp/icon_five_ougod_draw.png' },
    { times: 10, picture: '/mp/icon_ten_ougod_draw.png' },
  ],
  rest: false,
  rulesDoc: DocType.selfIchibankujiRules,
  accent: 'gold',
};
