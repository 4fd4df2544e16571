import { Share } from 'react-native';

import type { ShareText } from './share_sheet.types';

/** On Android the title becomes the subject; the sheet always exists, so nothing is shown. */
export const shareText: ShareText = async (message, title) => {
  await Share.share({ message, title });
};
