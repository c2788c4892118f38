import { getCurrentPages, navigateBack, switchTab } from '../../platform';

/** Back to where the user came from; a login page opened alone leads home. */
export function goBackAfterLogin(): void {
  if (getCurrentPages().length > 1) void navigateBack().catch(() => {});
  else void switchTab({ url: '/pages/home/index' }).catch(() => {});
}
