// The tab bar's icons (drawn by scripts/draw-icons.ts). A few hundred bytes
// each, so the build puts them into the code: the first screen asks for none.
import activity from './activity.svg';
import activitySelected from './activity_selected.svg';
import cabinet from './cabinet.svg';
import cabinetSelected from './cabinet_selected.svg';
import home from './home.svg';
import homeSelected from './home_selected.svg';
import profile from './profile.svg';
import profileSelected from './profile_selected.svg';

export const tabIcons = { home, homeSelected, activity, activitySelected, cabinet, cabinetSelected, profile, profileSelected };
