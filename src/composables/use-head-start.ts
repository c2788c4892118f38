/**
 * A request sent before the screen that needs it exists (from the entry, while
 * the app mounts): the screen's first load takes its answer, on its way or
 * already in, instead of asking again. Taken once; every later load asks anew.
 */
export interface HeadStart<T> {
  /** Sends the request now, unless one sent ahead is still waiting to be taken; settles (never fails) with it. */
  start(request: () => Promise<T>): Promise<void>;
  /** The answer of the request sent ahead, once; without one, `request` is sent. */
  take(request: () => Promise<T>): Promise<T>;
  /**
   * The answer sent ahead if it is already in, taken at once: a screen drawn
   * with it draws once, with its content, instead of its loading look first.
   * Nothing (and nothing taken) while it is on its way or when it failed.
   */
  takeIfIn(): { value: T } | undefined;
}

export function useHeadStart<T>(): HeadStart<T> {
  let waiting: Promise<T> | undefined;
  let answered: { value: T } | undefined;
  return {
    start(request) {
      if (!waiting) {
        const sent = request();
        waiting = sent;
        // Noted before the sender's own wait below settles, so whoever awaited it finds the answer in.
        sent.then(
          (value) => {
            if (waiting === sent) answered = { value };
          },
          () => {},
        );
      }
      // Nobody may take it (the screen never opened): its failure is not an error then.
      return waiting.then(
        () => {},
        () => {},
      );
    },
    take(request) {
      const ahead = waiting;
      waiting = undefined;
      answered = undefined;
      return ahead ?? request();
    },
    takeIfIn() {
      const answer = answered;
      if (answer) {
        waiting = undefined;
        answered = undefined;
      }
      return answer;
    },
  };
}
