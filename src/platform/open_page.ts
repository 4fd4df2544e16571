import { Linking } from 'react-native';

import type { OpenExternally } from './open_page.types';

/** The app that handles web links takes it; false when nothing can. */
export const openExternally: OpenExternally = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    // Android says "no" by rejecting when no activity can handle the link.
    if (error instanceof Error && /No Activity found/i.test(error.message)) {
      return false;
    }
    throw error;
  }
};
