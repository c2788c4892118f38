import { computed, ref, watch } from 'vue';
import { onLoad, onShow, pageOnTop, pageQuery, setNavigationBarTitle, showToast } from '@/platform';
import { readDrawQuery } from './draw-query';

export interface DrawPageBoxOptions {
  /** The title until the query names the box. */
  title: string;
  /** The box the shared store shows now (its id as text). */
  shownBagId: () => string;
  /** Loads the box into the store; rejects when it could not. */
  fetch: (bagId: string | number) => Promise<void>;
  /** The name of the box the store shows: the title of a page opened by id only. */
  bagName: () => string | undefined;
  /** After this page's box has arrived. */
  loaded?: () => void;
  failed: (e: unknown) => void;
  /** On a show that does not have to load the box again. */
  shown?: () => void;
}

/**
 * The box of a draw page: read from its query, loaded into the store that
 * outlasts the page, and loaded again when another page of its kind opened
 * above has shown its own box there. Until this page's own box has arrived,
 * nothing of the store is shown or drawn from (`ownBox`).
 */
export function useDrawPageBox(opts: DrawPageBoxOptions) {
  const title = ref(opts.title);
  const phase = ref<'none' | 'loading' | 'ready' | 'error'>('none');
  let bagId: string | number = '';
  let titleFromAnswer = false;
  /** Ids compared as text: a query holds "3", an answer 3. */
  const ownBox = computed(() => phase.value === 'ready' && opts.shownBagId() === String(bagId));
  const onTop = pageOnTop();

  async function load(): Promise<void> {
    phase.value = 'loading';
    try {
      await opts.fetch(bagId);
      phase.value = 'ready';
      if (titleFromAnswer && ownBox.value) title.value = opts.bagName() ?? '';
      opts.loaded?.();
    } catch (e) {
      phase.value = 'error';
      opts.failed(e);
    }
  }

  let started = false;
  function open(query: Readonly<Record<string, string>>): void {
    started = true;
    const opened = readDrawQuery(query);
    if (opened === 'malformed') return showToast('参数错误');
    if (!opened) return;
    bagId = opened.bagId;
    titleFromAnswer = opened.title === null;
    title.value = opened.title ?? '';
    void load();
  }

  // Asked for as the page is set up: the box is on its way while the page is first drawn.
  const query = pageQuery();
  if (query) open(query);
  onLoad((q) => {
    if (!started) open(q);
  });

  onShow(() => {
    setNavigationBarTitle({ title: title.value });
    if (phase.value === 'ready' && !ownBox.value) return void load();
    opts.shown?.();
  });

  // A box that arrives after the user left must not rename the page below.
  watch(title, (text) => onTop() && setNavigationBarTitle({ title: text }));

  return { title, phase, ownBox, load };
}
