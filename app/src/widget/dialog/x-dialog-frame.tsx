/*
 * Lays out a dialog as header, content and optional footer inside a centred popup, and shares its
 * body style with the alert. The caller owns `visible`; taps outside and on the close icon only
 * call back, so nothing here closes the dialog by itself.
 */
import { CenterPopup } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';

export interface XDialogFrameProps {
  visible: boolean;
  /**
   * Passed to the popup to run after its hide animation; a caller that removes the dialog from the
   * screen does so here, not when `visible` turns false.
   */
  afterClose: () => void;
  /** A tap outside; none keeps the dialog open. */
  onMaskClick?: () => void;
  /**
   * Kept on one line and cut with an ellipsis when too long.
   */
  title: string;
  /** The close icon; none hides it. */
  onCloseIcon?: () => void;
  children: ReactNode;
  /** The confirm button or what stands in its place. */
  footer?: ReactNode;
}

/**
 * A 400 px wide viewport gives 400 - 80 = 320 px, a 1000 px one stops at 560 px. The whole body
 * scrolls once it exceeds the height limit, header and footer included.
 */
export const dialogBodyStyle: CSSProperties = {
  width: 'min(560px, calc(100vw - 80px))',
  maxHeight: 'calc(100vh - 48px)',
  overflowY: 'auto',
  borderRadius: 5,
  background: '#FFFFFF',
};

/** The common look: a white dialog with a 45-high header, the content, and the confirm button. */
export function XDialogFrame({
  visible,
  afterClose,
  onMaskClick,
  title,
  onCloseIcon,
  children,
  footer,
}: XDialogFrameProps) {
  // `--max-width` is lifted so that the width in `dialogBodyStyle` alone decides.
  return (
    <CenterPopup
      visible={visible}
      afterClose={afterClose}
      onMaskClick={onMaskClick}
      closeOnMaskClick={false}
      destroyOnClose
      role="dialog"
      bodyStyle={dialogBodyStyle}
      style={{ '--max-width': 'none', '--min-width': '0' }}
    >
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', height: 45 }}>
        <div
          style={{
            flex: 1,
            padding: '0 40px',
            textAlign: 'center',
            fontSize: 16,
            fontWeight: 'bold',
            color: '#17262A',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </div>
        {onCloseIcon && (
          <button
            type="button"
            aria-label="关闭"
            onClick={onCloseIcon}
            style={{
              position: 'absolute',
              right: 10,
              top: 0,
              bottom: 0,
              display: 'inline-flex',
              alignItems: 'center',
              padding: 0,
              border: 'none',
              background: 'transparent',
              color: '#5E6D82',
              cursor: 'pointer',
            }}
          >
            <CloseOutline fontSize={20} />
          </button>
        )}
      </div>
      {children}
      {footer !== undefined && footer !== null && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 15px 15px' }}>{footer}</div>
      )}
    </CenterPopup>
  );
}
