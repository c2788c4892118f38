// The tab bar's icons (drawn by scripts/draw-icons.ts): SVG markup of a few
// hundred bytes each, carried in the code and drawn into the page.
import activity from './activity.svg?raw';
import activitySelected from './activity_selected.svg?raw';
import cabinet from './cabinet.svg?raw';
import cabinetSelected from './cabinet_selected.svg?raw';
import home from './home.svg?raw';
import homeSelected from './home_selected.svg?raw';
import profile from './profile.svg?raw';
import profileSelected from './profile_selected.svg?raw';

export const tabIcons = { home, homeSelected, activity, activitySelected, cabinet, cabinetSelected, profile, profileSelected };
