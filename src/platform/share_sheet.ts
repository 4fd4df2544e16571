import { Share } from 'react-native';

import type { ShowMessage } from '../screen/message_bar';

/** Hands the text to the share sheet; on Android the title becomes the subject. */
export async function shareText(message: string, title: string, _show: ShowMessage): Promise<void> {
  await Share.share({ message, title });
}
