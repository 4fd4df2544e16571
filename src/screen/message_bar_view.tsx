import { Snackbar } from 'react-native-paper';

export type MessageBarProps = { text: string; durationMs: number; onGone: () => void };

/** One transient bar: Paper's own, which animates on the native driver. */
export function MessageBar(props: MessageBarProps) {
  return (
    <Snackbar visible duration={props.durationMs} onDismiss={props.onGone}>
      {props.text}
    </Snackbar>
  );
}
