import { setClipboardData, showToast } from '@/platform';
import { errorText } from './errors';

/** Copies a text the user asked for ("复制") and says whether it worked. */
export async function copyText(text: string): Promise<void> {
  try {
    await setClipboardData(text);
    showToast('复制成功');
  } catch (e) {
    showToast(errorText(e));
  }
}
