import { readonly, ref, type Ref } from 'vue';

/** What `run` answers when a call of the same action was already on its way. */
export const SKIPPED = Symbol('skipped');

/** How many guarded actions are on their way app-wide: none means no purchase or other money action is running. */
const underWay = ref(0);
export const actionsUnderWay: Readonly<Ref<number>> = readonly(underWay);

export interface Once {
  /** True from the start of a run until it ends; buttons show their busy state from it. */
  readonly busy: Readonly<Ref<boolean>>;
  /** Runs `action` unless a run is on its way; then answers `SKIPPED` and runs nothing. */
  run<T>(action: () => Promise<T> | T): Promise<T | typeof SKIPPED>;
}

/**
 * One request at a time for an action: from the tap on buy, pay, exchange,
 * open, ship, offer, cancel, claim or save until it ends, further taps do
 * nothing. The guard is released however the run ends.
 */
export function useOnce(): Once {
  const busy = ref(false);
  async function run<T>(action: () => Promise<T> | T): Promise<T | typeof SKIPPED> {
    if (busy.value) return SKIPPED;
    busy.value = true;
    underWay.value += 1;
    try {
      return await action();
    } finally {
      busy.value = false;
      underWay.value -= 1;
    }
  }
  return { busy: readonly(busy), run };
}

export interface OnceEach<K extends string> {
  busy(name: K): boolean;
  run<T>(name: K, action: () => Promise<T> | T): Promise<T | typeof SKIPPED>;
}

/**
 * One guard per named action, for a store that holds several
 * (`useOnceEach<'open' | 'break'>()`): `busy(name)` and `run(name, action)`.
 */
export function useOnceEach<K extends string>(): OnceEach<K> {
  const guards = new Map<K, Once>();
  const guard = (name: K): Once => {
    let once = guards.get(name);
    if (!once) guards.set(name, (once = useOnce()));
    return once;
  };
  return {
    busy: (name) => guard(name).busy.value,
    run: (name, action) => guard(name).run(action),
  };
}
