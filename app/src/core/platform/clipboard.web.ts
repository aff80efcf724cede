// The clipboard on the web: the browser's asynchronous clipboard, which a
// page may write on a tap; a browser that refuses leaves the text uncopied.
import type { TextClipboard } from './text_clipboard';

export const platformClipboard: TextClipboard = {
  async copy(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};
