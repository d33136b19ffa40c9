import { Share } from '@capacitor/share';
import type { SharePort } from '../types';

function isCancellation(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /cancel/i.test(error.message);
}

/** The system share sheet; a browser without the Web Share API copies the text to the clipboard instead. */
export function shareSheet(): SharePort {
  return {
    async shareText(text) {
      if (!(await Share.canShare()).value) {
        await navigator.clipboard.writeText(text);
        return 'copied';
      }
      try {
        await Share.share({ text });
      } catch (error) {
        if (!isCancellation(error)) throw error;
      }
      return 'sheet';
    },
  };
}
