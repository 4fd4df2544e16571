import { Share } from 'react-native';

import type { ShareText } from './share_sheet.types';
import { MESSAGE_MS } from './show_message';

export const COPIED_MESSAGE = 'The challenge is copied. Paste it wherever the Crown is contested.';

/**
 * Mobile browsers have a share sheet (`navigator.share`, which react-native-web's Share uses);
 * most desktop browsers have none, and there the text goes to the clipboard instead.
 */
export const shareText: ShareText = async (message, title, show) => {
  if (typeof navigator.share === 'function') {
    try {
      await Share.share({ message, title });
    } catch (error) {
      // Closing the sheet without sharing rejects in a browser; elsewhere it is just a result.
      if (!(error instanceof Error && error.name === 'AbortError')) {
        throw error;
      }
    }
    return;
  }
  await navigator.clipboard.writeText(message);
  show(COPIED_MESSAGE, MESSAGE_MS);
};
