import { createContext, ReactNode, useCallback, useContext, useRef, useState } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

type Message = { readonly id: number; readonly text: string; readonly durationMs: number };

export type ShowMessage = (text: string, durationMs: number) => void;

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
  const current = queue[0];
  return (
    <MessageBarContext.Provider value={show}>
      {props.children}
      <Portal>
        {current && (
          <Snackbar
            key={current.id}
            visible
            duration={current.durationMs}
            onDismiss={() => setQueue((waiting) => waiting.slice(1))}
          >
            {current.text}
          </Snackbar>
        )}
      </Portal>
    </MessageBarContext.Provider>
  );
}

export function useShowMessage(): ShowMessage {
  return useContext(MessageBarContext);
}
