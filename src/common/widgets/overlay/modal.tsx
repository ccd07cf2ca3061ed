// Modal sheets and dialogs on the overlay stack: a dimmed backdrop whose tap closes the
// modal with no value, and a way for the content to close itself.
import { createContext, type ReactNode, useContext } from 'react';
import { Overlays } from './overlays';

type Close = (value?: unknown) => void;

const ModalClose = createContext<Close | undefined>(undefined);

/** Closes the modal the calling view sits in; outside a modal it does nothing. */
export function useModalClose<T = unknown>(): (value?: T) => void {
  const close = useContext(ModalClose);
  return (value?: T) => close?.(value);
}

export type ModalKind = 'sheet' | 'dialog';

function Modal({ kind, close, children }: { kind: ModalKind; close: Close; children: ReactNode }) {
  return (
    <ModalClose.Provider value={close}>
      <div
        className={`modal-backdrop modal-backdrop--${kind}`}
        data-testid="modal-backdrop"
        onClick={() => close()}
      />
      <div
        className={`modal-content modal-content--${kind}`}
        onClick={(e) => e.target === e.currentTarget && close()}
      >
        {children}
      </div>
    </ModalClose.Provider>
  );
}

/** Shows a modal and completes with the value it closes with (none for the backdrop or back). */
export function showModal<T>(kind: ModalKind, content: ReactNode, label?: string): Promise<T | undefined> {
  return Overlays.showModal<T>(
    (close) => (
      <Modal kind={kind} close={close as Close}>
        {content}
      </Modal>
    ),
    { label },
  );
}
