/*
 * Loads a drama's narration styles and lets the user switch double narration on with one of them.
 * openDoubleAside runs first, and the list it answers becomes the panel's styles. The panel's
 * selection starts from this device's stored choice; a new pick updates the state, the store and
 * the page together, and closing tells the page to switch double narration off.
 */
import type { AsideStyleList } from '@studio/protocol/records/text-setting';
import { type ReactNode, useEffect, useState } from 'react';
import { XRouter } from '../../../global/x-router';
import { Loading } from '../../../utils/loading';
import { styleName } from '../../../widget/text-style/text-style';
import { XStyleChip } from '../../../widget/text-style/x-style-chip';
import type { PageClient } from '../page-client';
import { PanelHeader } from '../read/read-line-panels';
import { asideStylesOf, storeAside, storedAside } from './aside-choice';
import '../../text-style/text-style-pages.css';

/**
 * The narration styles the double-narration panel offers; with none, the settings screen opens in its place
 * and the answer is null.
 */
export async function openDoubleAside(dramaId: string): Promise<AsideStyleList[] | null> {
  // The finally below takes the overlay down even when the request throws; the error still reaches
  // the caller.
  const release = Loading.show();
  let styles: AsideStyleList[];
  try {
    styles = await asideStylesOf(dramaId);
  } finally {
    release();
  }
  if (styles.length > 0) return styles;
  void XRouter.push('double_aside_setting_page', { dramaId });
  return null;
}

/** "双旁白样式选择": double narration shows while this panel is open, in the chosen style. */
export function DoubleAsidePanel({
  dramaId,
  styles,
  bridge,
  onClose,
}: {
  dramaId: string;
  styles: readonly AsideStyleList[];
  bridge: PageClient;
  onClose: () => void;
}): ReactNode {
  // Read once, on the first render; a later change of dramaId would not read the store again.
  const [chosen, setChosen] = useState(() => storedAside(dramaId));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the stored choice applies once, when the panel opens
  useEffect(() => {
    // With nothing stored no call goes out here, and the first tap on a style is what switches
    // double narration on.
    if (chosen !== null)
      void bridge.call('toggleDoubleAside', { isDoubleAsideOpen: true, doubleAsideStyle: chosen });
  }, []);

  const choose = (item: AsideStyleList) => {
    // Tapping the chosen style again does nothing here, whereas in the settings screen it clears
    // the choice.
    if (item.id === chosen?.id) return;
    setChosen(item);
    storeAside(dramaId, item);
    void bridge.call('toggleDoubleAside', { isDoubleAsideOpen: true, doubleAsideStyle: item });
  };

  const close = () => {
    // Only the page is switched off; the stored choice stays, so the next opening starts with the
    // same style.
    void bridge.call('toggleDoubleAside', { isDoubleAsideOpen: false, doubleAsideStyle: chosen });
    onClose();
  };

  return (
    <div className="read-panel" data-testid="double-aside-panel">
      <PanelHeader title="双旁白样式选择" onClose={close} />
      <div className="read-panel__body" style={{ height: 200, overflowY: 'auto' }}>
        <div className="text-style-page__grid text-style-page__grid--two">
          {styles.map((item, index) => (
            <XStyleChip
              key={item.id ?? index}
              style={item.style}
              name={styleName(item.name)}
              selected={chosen?.id === item.id}
              onTap={() => choose(item)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
