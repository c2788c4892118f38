import { ref } from 'vue';
import { useHomeCouponStore } from '@/store/home-coupon-store';
import { errorText } from '@/utils/errors';
import { Logger } from '@/utils/logger';

/**
 * The load of an activity's coupon list into the store, with the state its
 * screen shows (a skeleton, the error with a retry, or the list). A failure is
 * logged, never toasted.
 */
export function useActCoupons(initial: 'loading' | 'ready') {
  const store = useHomeCouponStore();
  const state = ref<'loading' | 'ready' | 'error'>(initial);

  async function load(type: string | number, joinId: string | number): Promise<void> {
    state.value = 'loading';
    try {
      await store.getActCouponList(type, joinId);
      state.value = 'ready';
    } catch (e) {
      Logger.warn(`活动优惠券加载失败: ${errorText(e)}`);
      state.value = 'error';
    }
  }

  return { store, state, load };
}
