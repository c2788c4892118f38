/*
 * Backs the storage service with the browser's localStorage, where a key never written reads as
 * null.
 */
import type { StorageService } from '@/platform/impl';

/** Storage on the web: localStorage. */
export function webStorage(): StorageService {
  return {
    getStorage: (key) => localStorage.getItem(key),
    setStorage: (key, text) => localStorage.setItem(key, text),
    removeStorage: (key) => localStorage.removeItem(key),
  };
}
