import { settings } from '@/config/settings';
import { appOrigin } from '@/platform';

/** The API base URL; an empty setting means the origin the app is served from. */
export function apiBaseUrl(): string {
  return settings.apiBaseUrl || appOrigin();
}
