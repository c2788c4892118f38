// Sizes of the rights centre, its reward dialog and share sheet, and the rule page.
import { checkSizes, shown, type Screen } from './size-screens';

const centre = '/pages/profile/user-level/index';
/**
 * Shared by the three screens of the rights centre: the dialog and the sheet are opened only once
 * a level box is there.
 */
const ready = 'section.page-layer .level-box-item';

const screens: Screen[] = [
  { name: 'rights centre', user: { level: 5, levelRec: true, nicknameValid: true }, open: (p) => shown(p, centre, ready)(), texts: ['.label', '.chest-note', '.need'] },
  {
    name: 'rights centre with a level reward dialog',
    user: { level: 5 },
    open: async (p) => {
      await shown(p, centre, ready)();
      // More than one button may carry this name, and a click on several matches is an error in
      // Playwright, so the first is taken.
      await p.getByRole('button', { name: 'Lv5 奖励' }).first().click();
      await p.getByRole('dialog', { name: '5级奖励' }).getByText('已获得奖励').waitFor();
    },
    texts: ['.note', '.kind'],
  },
  {
    name: 'rights centre share sheet',
    open: async (p) => {
      await shown(p, centre, ready)();
      await p.getByRole('tab', { name: /每日任务/ }).click();
      // The button's name does not say which task it belongs to, so the row is picked by its text
      // first.
      await p.locator('.level-task-item', { hasText: '分享好友' }).getByRole('button', { name: '去完成' }).click();
      // The task row holds the same words 分享好友; looking inside the dialog keeps the row from
      // satisfying the wait.
      await p.getByRole('dialog', { name: '分享' }).getByText('分享好友').waitFor();
    },
  },
  { name: 'level rules', open: (p) => shown(p, '/pages/profile/user-level/rule-info/index', 'section.page-layer .rule-info .part')(), texts: ['.text'] },
];

checkSizes(screens);
