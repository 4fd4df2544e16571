import { Linking } from 'react-native';

/**
 * Hands `url` to the app that handles web links. True once it is open, false when nothing could
 * take it; any other failure of the opener is thrown.
 */
export async function openExternally(url: string): Promise<boolean> {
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
}
