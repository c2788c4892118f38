// The Capacitor plugins the shell uses, as the parts of their interfaces it
// calls: tests hand in fakes, the shell the real plugins (loaded with the
// native part, never with the web's first page).
import { App, type AppPlugin } from '@capacitor/app';
import { Camera, type CameraPlugin } from '@capacitor/camera';
import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';

export interface ShellPlugins {
  app: Pick<AppPlugin, 'addListener' | 'exitApp' | 'getLaunchUrl'>;
  share: Pick<SharePlugin, 'share'>;
  clipboard: Pick<ClipboardPlugin, 'write'>;
  camera: Pick<CameraPlugin, 'getPhoto'>;
  filesystem: Pick<FilesystemPlugin, 'writeFile'>;
}

/** The real plugins: native inside the shell, their web implementations in a browser. */
export function capacitorPlugins(): ShellPlugins {
  return { app: App, share: Share, clipboard: Clipboard, camera: Camera, filesystem: Filesystem };
}

/** A plugin's report that the user backed out (share sheet, picker). */
export function cancelled(e: unknown): boolean {
  const message = String((e as { message?: string } | null)?.message ?? e).toLowerCase();
  return /cancel|canceled|cancelled|abort/.test(message);
}
