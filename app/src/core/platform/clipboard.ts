// The platform's own clipboard on the phones.
import { Clipboard } from 'react-native';

import type { TextClipboard } from './text_clipboard';

export const platformClipboard: TextClipboard = {
  async copy(text) {
    // the platform's own clipboard, reached only when something is copied
    Clipboard.setString(text);
    return true;
  },
};
