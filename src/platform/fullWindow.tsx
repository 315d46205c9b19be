import type { ReactNode } from 'react';
import { Modal } from 'react-native';

type Props = { visible: boolean; onRequestClose: () => void; children: ReactNode };

/** A window of its own over the whole app, edge to edge; back asks it to close. */
export function FullWindow({ visible, onRequestClose, children }: Props) {
  return (
    <Modal
      visible={visible}
      onRequestClose={onRequestClose}
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
    >
      {children}
    </Modal>
  );
}
