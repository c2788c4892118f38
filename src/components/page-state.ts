import { ref, type Ref } from 'vue';
import { useLatest } from '@/composables/use-latest';

/** What a page that loads shows: a skeleton, the error with a retry, the empty text, its content, or the way in. */
export type PageStateName = 'loading' | 'error' | 'empty' | 'content' | 'signedOut';

export interface LoadState {
  state: Ref<PageStateName>;
  /**
   * Runs the load (the first one and every retry). Until an answer has come the
   * page shows its skeleton; a failure then shows the error, while a failure
   * over content keeps the content. Resolves true when the newest load succeeded.
   */
  run(): Promise<boolean>;
}

/** The state of one page's load; `isEmpty` tells an answer with nothing to show. */
export function useLoadState<T>(load: () => Promise<T>, isEmpty: (value: T) => boolean = () => false): LoadState {
  const state = ref<PageStateName>('loading');
  const latest = useLatest();
  return {
    state,
    async run() {
      if (state.value !== 'content') state.value = 'loading';
      try {
        const answer = await latest.run(load);
        if (!answer.current) return false;
        state.value = isEmpty(answer.value) ? 'empty' : 'content';
        return true;
      } catch {
        if (state.value !== 'content') state.value = 'error';
        return false;
      }
    },
  };
}
