// The home's chrome (drawn by scripts/draw-icons.ts): a few hundred bytes each,
// so the build puts them into the code and the first screen asks for none.
import appName from './icon_app_name.svg';
import groupWelfare from './icon_home_group_welfare_new.svg';
import tabAll from './icon_home_all_new2.svg';
import tabAllSelected from './icon_home_all_selected_new.svg';
import tabIchibankuji from './icon_home_ichibankuji_new2.svg';
import tabIchibankujiSelected from './icon_home_ichibankuji_selected_new.svg';
import tabOugod from './icon_home_ougod_new2.svg';
import tabOugodSelected from './icon_home_ougod_selected_new.svg';
import tabUnlimited from './icon_home_unlimited_new2.svg';
import tabUnlimitedSelected from './icon_home_unlimited_selected_new.svg';
import markIchibankuji from './icon_tag_ichibankuji_new.svg';
import markOugod from './icon_tag_ougod_new.svg';
import markUnlimited from './icon_tag_unlimited_new.svg';
import newProduct from './icon_new_product.svg';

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
