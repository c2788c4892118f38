import { setStorageSync, type AppEventOptions } from '@/platform';
import { useAuthStore } from '@/store/auth-store';
import { useConfigStore } from '@/store/config-store';
import { useProfileStore } from '@/store/profile-store';
import { Logger } from '@/utils/logger';

// Marketing and invitation parameters the app was opened with; registration
// sends them later. A stored value is only replaced by a newer non-empty one.

function keep(key: string, value: string | undefined): void {
  if (value) setStorageSync(key, value);
}

function keepInvitation(query: Record<string, string>): void {
  keep('cc', query.cc);
  keep('inviter', query.inviter);
  // "invitor" is an older spelling; written last, so it wins when both come.
  keep('inviter', query.invitor);
}

export function handleLaunch(options: AppEventOptions): void {
  if (options.query) keepInvitation(options.query);
  // Nobody signed in has a summary to fetch; the app's settings come either way.
  if (useAuthStore().hasToken()) {
    useProfileStore()
      .getMyBriefInfo()
      .catch(() => {});
  } else {
    useConfigStore()
      .getAppConfig()
      .catch(() => {});
  }
}

export function handleShow(options: AppEventOptions): void {
  Logger.info(`app onShow ${JSON.stringify(options)}`);
  const query = options.query;
  if (!query) return;
  keepInvitation(query);
  if (query.gdt_vid) keep('click_id', query.gdt_vid.split('.')[0]);
  keep('weixinadinfo', query.weixinadinfo);
}

export function handleHide(): void {
  Logger.info('app onHide');
}
