import { createContext, ReactNode, useCallback, useContext, useRef, useState } from 'react';
import { Portal } from 'react-native-paper';

import { MessageBar, MessageBarRegion } from './message_bar_view';
import type { ShowMessage } from '../platform/show_message';

export { MESSAGE_MS, type ShowMessage } from '../platform/show_message';

type Message = { readonly id: number; readonly text: string; readonly durationMs: number };

const MessageBarContext = createContext<ShowMessage>(() => {
  throw new Error('showMessage needs a MessageBarProvider above it');
});

/** The app's one presenter of message bars, which shows them one at a time, in the order asked. */
export function MessageBarProvider(props: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Message[]>([]);
  const nextId = useRef(0);
  // Stable, so that whoever holds it may keep it for as long as it lives.
  const show = useCallback<ShowMessage>((text, durationMs) => {
    const message = { id: nextId.current++, text, durationMs };
    setQueue((waiting) => [...waiting, message]);
  }, []);
  // Stable too: the bar on show keeps its timing while others join the queue behind it.
  const next = useCallback(() => setQueue((waiting) => waiting.slice(1)), []);
  const current = queue[0];
  return (
    <MessageBarContext.Provider value={show}>
      {props.children}
      <Portal>
        <MessageBarRegion>
          {current && (
            <MessageBar
              key={current.id}
              text={current.text}
              durationMs={current.durationMs}
              onGone={next}
            />
          )}
        </MessageBarRegion>
      </Portal>
    </MessageBarContext.Provider>
  );
}

export function useShowMessage(): ShowMessage {
  return useContext(MessageBarContext);
}
