import { Snackbar } from 'react-native-paper';

import type { MessageBarProps } from './message_bar_view.types';

/** One transient bar: Paper's own, which animates on the native driver. */
export function MessageBar(props: MessageBarProps) {
  return (
    <Snackbar visible duration={props.durationMs} onDismiss={props.onGone}>
      {props.text}
    </Snackbar>
  );
}
