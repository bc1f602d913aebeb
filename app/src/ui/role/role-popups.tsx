import { type ReactNode, useEffect, useRef, useState } from 'react';
import { eventBus } from '../../global/event-bus';
import {
  type PopupName,
  PopupWidgetStateControlEventMessage,
  PopupWidgetStateSendEventMessage,
} from '../../global/x-event-message';
import { useBackGuard } from '../../global/x-router';
import { ColorPickerDialog } from '../../widget/dialog/color-picker-dialog';
import type { PresentedDialog } from '../../widget/dialog/present-dialog';
import { type ColourRequest, ColourSelectorContext } from '../../widget/text-style/colour-selector';

/**
 * The pop-ups of a role page, as the editor beneath hears of them: each tells the bus when it opens and when
 * it closes, the editor's control event closes the one it names, and leaving the page closes every one still
 * open, so the editor's back key is never left routed to a pop-up that is gone.
 */
export class RolePopups {
  private readonly open = new Map<PopupName, () => void>();

  /** `name` is on the screen; `close` takes it away. */
  opened(name: PopupName, close: () => void): void {
    this.open.set(name, close);
    eventBus.fire(new PopupWidgetStateSendEventMessage(name, false));
  }

  /** `name` has gone, however it closed; telling it twice is told once. */
  closed(name: PopupName): void {
    if (this.open.delete(name)) eventBus.fire(new PopupWidgetStateSendEventMessage(name, true));
  }

  /** Reports a dialog as the pop-up `name` from now until it has closed. */
  track(name: PopupName, dialog: PresentedDialog): void {
    this.opened(name, () => dialog.close());
    void dialog.closed.then(() => this.closed(name));
  }

  close(name: string): void {
    const close = this.open.get(name as PopupName);
    if (!close) return;
    close();
    this.closed(name as PopupName);
  }

  closeAll(): void {
    for (const name of [...this.open.keys()]) this.close(name);
  }
}

/** The page's pop-ups, closed by the editor's control event, by the back key and when the page goes. */
export function useRolePopups(): RolePopups {
  const [popups] = useState(() => new RolePopups());
  useEffect(() => {
    const subscription = eventBus.on(PopupWidgetStateControlEventMessage, (event) =>
      popups.close(event.name),
    );
    return () => {
      subscription.cancel();
      popups.closeAll();
    };
  }, [popups]);
  useBackGuard(() => {
    popups.closeAll();
    return true;
  });
  return popups;
}

/**
 * The colour selector of a role page: a layer of the page, not a dialog of the app, so the back key leaves
 * the page with it. The style previews inside ask it for their colours.
 */
export function RoleColourSelector({
  popups,
  children,
}: {
  popups: RolePopups;
  children: ReactNode;
}): ReactNode {
  const [request, setRequest] = useState<{ request: ColourRequest; serial: number } | null>(null);
  const picked = useRef<string | null>(null);
  const serial = useRef(0);

  const open = (next: ColourRequest) => {
    picked.current = null;
    serial.current += 1;
    setRequest({ request: next, serial: serial.current });
    popups.opened('color', () => setRequest(null));
  };

  const confirm = () => {
    const hex = picked.current;
    if (hex !== null) request?.request.onPicked(hex);
    popups.close('color');
  };

  return (
    <ColourSelectorContext.Provider value={open}>
      {children}
      {request && (
        <ColorPickerDialog
          key={request.serial}
          visible
          afterClose={() => {}}
          close={() => popups.close('color')}
          initialColor={request.request.start}
          onColorChanged={(hex) => {
            picked.current = hex;
          }}
          onConfirm={confirm}
        />
      )}
    </ColourSelectorContext.Provider>
  );
}
