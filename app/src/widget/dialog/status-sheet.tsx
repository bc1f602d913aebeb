import { Popup } from 'antd-mobile';
import type { ReactNode } from 'react';

export interface StatusSheetProps {
  visible: boolean;
  afterClose: () => void;
  close: () => void;
  children: ReactNode;
}

/** A modal bottom sheet with rounded top corners, its content kept above the bottom safe area. */
export function StatusSheet({ visible, afterClose, close, children }: StatusSheetProps) {
  return (
    <Popup
      visible={visible}
      afterClose={afterClose}
      onMaskClick={close}
      closeOnMaskClick={false}
      destroyOnClose
      position="bottom"
      bodyStyle={{
        borderTopLeftRadius: 10,
        borderTopRightRadius: 10,
        paddingBottom: 'env(safe-area-inset-bottom)',
        maxHeight: '90vh',
        overflowY: 'auto',
        background: '#FFFFFF',
      }}
    >
      {children}
    </Popup>
  );
}
