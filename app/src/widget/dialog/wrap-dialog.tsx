import { CenterPopup } from 'antd-mobile';
import type { ReactNode } from 'react';

export interface WrapDialogProps {
  visible: boolean;
  afterClose: () => void;
  close: () => void;
  children: ReactNode;
  footer: ReactNode;
}

/** Content and a footer with no frame of their own: no header, no close icon; a tap outside closes it. */
export function WrapDialog({ visible, afterClose, close, children, footer }: WrapDialogProps) {
  return (
    <CenterPopup
      visible={visible}
      afterClose={afterClose}
      onMaskClick={close}
      closeOnMaskClick={false}
      destroyOnClose
      role="dialog"
      bodyStyle={{ background: 'transparent', maxHeight: 'calc(100vh - 48px)', overflowY: 'auto' }}
      style={{ '--max-width': 'calc(100vw - 80px)', '--min-width': '0' }}
    >
      {children}
      {footer}
    </CenterPopup>
  );
}
