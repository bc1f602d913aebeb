/*
 * Shows the panel from which quotes and the account's markers are inserted into the text. A hook
 * loads the list and keeps it fresh through two events; the search text then narrows it to the
 * chips drawn. A tap sends the text, and a marker's style, over the bridge to the page, and the
 * panel stays open for further taps.
 */
import { type InsertInfo, readInsertList } from '@studio/protocol/records/insert-info';
import { dramaSetting, SettingType } from '@studio/protocol/records/text-setting-rules';
import { SearchOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { eventBus } from '../../../global/event-bus';
import { MessageRefreshInsertContent, MessageTextStyleChange } from '../../../global/x-event-message';
import { HttpUtils } from '../../../http/http-utils/index';
import { resultOf } from '../../../http/reply-check';
import { logger } from '../../../utils/logger';
import { XTextField } from '../../../widget/x-text-field';
import type { PageClient } from '../page-client';
import { PanelHeader } from '../read/read-line-panels';
import { InsertChip } from './insert-chip';
import { panelMarkers } from './insert-rules';
import './insert.css';

/**
 * Each pair is a button's label and the text it inserts; the first label has a space between the
 * quotes that the inserted text lacks.
 */
const QUOTES = [
  ['“ ”', '“”'],
  ['“', '“'],
  ['”', '”'],
] as const;

/** The account's insert list: read when the panel opens, again after each change on the settings screen. */
function useInsertList(): InsertInfo[] {
  const [list, setList] = useState<InsertInfo[]>([]);
  useEffect(() => {
    // Cleared on unmount, so a reply that arrives after the panel has closed no longer sets state.
    let live = true;
    const load = async () => {
      const result = await resultOf(() =>
        HttpUtils.textSettingList({ dramaSetting: [dramaSetting(SettingType.inserts, null)] }),
      );
      // Should the reply hold several settings of this type, the last one counts, as it does in
      // the settings model.
      const content = result?.list?.filter((item) => item.type === SettingType.inserts).at(-1)?.content;
      // A failed request keeps the list already shown instead of emptying the panel.
      if (live && result !== null)
        setList(readInsertList(content, (error) => logger.error({ message: 'bad insert list', error })));
    };
    void load();
    const subscriptions = [
      eventBus.on(MessageTextStyleChange, () => void load()),
      eventBus.on(MessageRefreshInsertContent, (event) => {
        // This event brings the list itself, so no request is needed. An empty list is ignored,
        // and the copy gives React a new array, so the memo below runs again.
        if (event.list.length > 0) setList([...(event.list as InsertInfo[])]);
      }),
    ];
    return () => {
      live = false;
      for (const subscription of subscriptions) subscription.cancel();
    };
  }, []);
  return list;
}

/** "插入标记": the markers of the account's list, searched by name; a tap inserts one at the caret. */
export function InsertInfoPage({ bridge, onClose }: { bridge: PageClient; onClose: () => void }): ReactNode {
  const list = useInsertList();
  const [search, setSearch] = useState('');
  // Building the rows writes folder names into this list's own marker labels. After the first draw
  // a marker can therefore be found by its folder's name as well as by its own; a newly loaded
  // list starts without prefixes and gets them on the next run.
  const shown = useMemo(() => panelMarkers(list, search), [list, search]);

  const close = () => {
    // Takes the focus from the search field, or whatever else holds it, before the panel goes.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    onClose();
  };

  return (
    <div className="read-panel" data-testid="insert-panel">
      <PanelHeader title="插入标记" onClose={close} />
      <div className="insert-setting__search">
        <XTextField
          hintText="请输入标记名称"
          backgroundColor="#FFFFFF"
          suffixIcon={<SearchOutline />}
          onChanged={setSearch}
        />
      </div>
      <div className="insert-panel__body">
        <div className="insert-panel__quotes">
          {QUOTES.map(([label, value]) => (
            <button
              key={label}
              type="button"
              onClick={() => void bridge.call('insertRightClickContent', { style: null, value, type: 2 })}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="insert-panel__chips">
          {shown.map((record, index) => (
            <InsertChip
              // biome-ignore lint/suspicious/noArrayIndexKey: markers may share an id in a hand-made list
              key={`${record.id}-${index}`}
              record={record}
              onTap={() =>
                void bridge.call('insertRightClickContent', {
                  style: record.style,
                  value: record.insertText ?? '',
                  type: 1,
                })
              }
            />
          ))}
        </div>
      </div>
    </div>
  );
}
