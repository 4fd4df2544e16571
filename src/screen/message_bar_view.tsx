import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { MessageBarProps, MessageBarRegionProps } from './message_bar_view.types';

/**
 * One transient bar: Paper's own, which animates on the native driver. Its live region comes
 * with its text, which TalkBack does not speak, so each bar is announced as it shows.
 */
export function MessageBar(props: MessageBarProps) {
  const { text } = props;
  useEffect(() => AccessibilityInfo.announceForAccessibility(text), [text]);
  return (
    <Snackbar visible duration={props.durationMs} onDismiss={props.onGone}>
      {text}
    </Snackbar>
  );
}

/** Each bar places itself at the foot of the page and is announced on its own: nothing to hold. */
export function MessageBarRegion(props: MessageBarRegionProps) {
  return props.children;
}
