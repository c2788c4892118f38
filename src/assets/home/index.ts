// The home's chrome (drawn by scripts/draw-icons.ts): a few hundred bytes of
// SVG markup each, carried in the code and drawn into the page (DrawnIcon), so
// the first screen asks for none and builds no picture documents.
import appName from './icon_app_name.svg?raw';
import groupWelfare from './icon_home_group_welfare_new.svg?raw';
import tabAll from './icon_home_all_new2.svg?raw';
import tabAllSelected from './icon_home_all_selected_new.svg?raw';
import tabIchibankuji from './icon_home_ichibankuji_new2.svg?raw';
import tabIchibankujiSelected from './icon_home_ichibankuji_selected_new.svg?raw';
import tabOugod from './icon_home_ougod_new2.svg?raw';
import tabOugodSelected from './icon_home_ougod_selected_new.svg?raw';
import tabUnlimited from './icon_home_unlimited_new2.svg?raw';
import tabUnlimitedSelected from './icon_home_unlimited_selected_new.svg?raw';
import markIchibankuji from './icon_tag_ichibankuji_new.svg?raw';
import markOugod from './icon_tag_ougod_new.svg?raw';
import markUnlimited from './icon_tag_unlimited_new.svg?raw';
import newProduct from './icon_new_product.svg?raw';

export const homeIcons = {
  appName,
  groupWelfare,
  newProduct,
  tabs: {
    all: { icon: tabAll, selected: tabAllSelected },
    unlimited: { icon: tabUnlimited, selected: tabUnlimitedSelected },
    ichibankuji: { icon: tabIchibankuji, selected: tabIchibankujiSelected },
    ougod: { icon: tabOugod, selected: tabOugodSelected },
  },
  marks: { ichibankuji: markIchibankuji, unlimited: markUnlimited, ougod: markOugod },
};
