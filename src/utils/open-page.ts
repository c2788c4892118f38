import { navigateTo, redirectTo, switchTab, type PageUrl } from '@/platform';
import { Logger } from './logger';

// Opening a page from a tap never rejects: a page that cannot be opened has
// already been told to the user by the navigator's failure hook, so callers
// only need the failure in the log, never an unhandled rejection.

function logged(kind: string, url: PageUrl, opening: Promise<unknown>): Promise<boolean> {
  return opening.then(
    () => true,
    (e: unknown) => {
      Logger.warn(`${kind} ${url} failed: ${(e as { errMsg?: string } | null)?.errMsg ?? String(e)}`);
      return false;
    },
  );
}

/** Pushes a page; resolves whether it opened. */
export const openPage = (url: PageUrl): Promise<boolean> => logged('navigateTo', url, navigateTo({ url }));

/** Switches to a tab page; resolves whether it was shown. */
export const openTab = (url: PageUrl): Promise<boolean> => logged('switchTab', url, switchTab({ url }));

/** Replaces the page shown; resolves whether the new one opened. */
export const replacePage = (url: PageUrl): Promise<boolean> => logged('redirectTo', url, redirectTo({ url }));
