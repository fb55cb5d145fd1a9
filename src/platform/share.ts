import { Share } from '@capacitor/share';
import type { ShareSheet } from './index';

/**
 * The browser's share sheet; where there is none, the text goes to the clipboard.
 * A share the user cancels is no failure.
 */
export class WebShareSheet implements ShareSheet {
  async shareText(text: string): Promise<void> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    await navigator.clipboard.writeText(text);
  }
}

export class CapacitorShareSheet implements ShareSheet {
  async shareText(text: string): Promise<void> {
    await Share.share({ text });
  }
}
