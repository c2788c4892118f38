// The draw sheet mounted as its host page mounts it, for component tests.
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { Popup, Switch } from 'vant';
import { RewardBoxType } from '@/config/enums';
import DrawDialog from '@/pages/play/components/dialogs/draw-dialog.vue';
import type { DrawBox } from '@/pages/play/components/composables/use-draw-order';

export const drawBox = (over: Partial<DrawBox> = {}): DrawBox => ({ bagId: 7, boxNo: 2, bagName: '星穹少女', price: 29, drawType: RewardBoxType.ichibankuji, ...over });

/** Mounts the sheet closed, then opens it as a host would, and lets its first answers land. */
export async function openDrawDialog(box = drawBox(), drawTimes = 3) {
  const wrapper = mount(DrawDialog, {
    props: { show: false, drawBox: box, drawTimes, 'onUpdate:show': (v: boolean) => wrapper.setProps({ show: v }) },
    global: { plugins: [getActivePinia()!], components: { VanPopup: Popup, VanSwitch: Switch } },
    attachTo: document.body,
  });
  await wrapper.setProps({ show: true });
  await flushPromises();
  return wrapper;
}
