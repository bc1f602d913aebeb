/*
 * Draws the editor's three settings panels: text display, anchors and the content inserted for
 * appearances. Each edits a private draft held in state, and its callbacks receive that draft only
 * when the save or insert button is pressed; closing drops it. Choices, ticks and moves are stored
 * as a new draft object, which is what makes React draw again. Reorderable rows share one
 * module-level record of the press, so a release can be matched to the row where it began.
 */
import {
  AnchorTextSettingInfo,
  type FontStyleEntity,
  OutInTextSettingInfo,
} from '@studio/protocol/records/editor';
import { type ReactNode, useState } from 'react';
import { PanelHeader } from '../read/read-line-panels';
import { DISPLAY_STEPPERS, reordered, shownFont, steppedFont } from './editor-settings';

/** A copy of a record through its JSON, taken when a panel opens: closing drops it, saving hands it on. */
function useDraft<T>(
  record: T,
  read: { fromJson(json: Record<string, unknown>): T; toJson(value: T): unknown },
) {
  // The initializer runs only on the first render, so a new `record` passed while the panel stays
  // mounted does not replace the draft. Going through a JSON string leaves no nested list shared
  // with the caller, so unsaved changes cannot leak into its record.
  return useState(() => read.fromJson(JSON.parse(JSON.stringify(read.toJson(record)))));
}

function Choice({ text, on, onTap }: { text: string; on: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-pressed={on}
      className={on ? 'settings-choice settings-choice--on' : 'settings-choice'}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** One row of exclusive choices; the one equal to `value` is marked. */
function Choices<T extends string>({
  options,
  value,
  onPick,
}: {
  options: readonly (readonly [string, T])[];
  /**
   * Typed wider than `T`: null, or a stored value that no option has, is accepted and leaves the
   * whole row unmarked.
   */
  value: string | null;
  onPick: (value: T) => void;
}): ReactNode {
  return (
    <div className="settings-choices">
      {options.map(([text, option]) => (
        <Choice key={option} text={text} on={value === option} onTap={() => onPick(option)} />
      ))}
    </div>
  );
}

/** The row last pressed: a touch lets go on the row it pressed, a mouse on the row under it. */
let pressed: { index: number; list: Element | null } | null = null;

/**
 * A row or cell that moves onto another one of its list when pressed and let go there, by finger, pen or mouse
 * (pointer events: a touch screen sends no drag and drop).
 */
function dragProps(index: number, move: (from: number, to: number) => void) {
  // Written to the DOM so that the release, which finds its row by screen position, can read back
  // that row's index.
  return {
    'data-reorder-index': index,
    onPointerDown: (event: React.PointerEvent<HTMLElement>) => {
      pressed = { index, list: event.currentTarget.parentElement };
    },
    onPointerUp: (event: React.PointerEvent<HTMLElement>) => {
      // Taken and cleared before the checks below, so a release that leads to no move leaves no
      // stale press behind.
      const from = pressed;
      pressed = null;
      // A touch pointer is captured by the element it went down on, so the event's own target
      // would be the starting row; looking up the point finds the row under the finger. `closest`
      // climbs from a checkbox or label to its row.
      const target = document.elementFromPoint(event.clientX, event.clientY)?.closest('[data-reorder-index]');
      if (!from || !target || target.parentElement !== from.list) return;
      const to = Number(target.getAttribute('data-reorder-index'));
      // Pressing row 0 and letting go over row 2 calls `move(0, 2)`; letting go on the same row
      // moves nothing, so a plain tap only toggles its checkbox.
      if (Number.isInteger(to) && to !== from.index) move(from.index, to);
    },
  };
}

/**
 * A controlled checkbox: `onTap` gets no value, so the caller works out the new state, and the
 * tick follows the draft.
 */
function Check({ on, label, onTap }: { on: boolean; label: string; onTap: () => void }): ReactNode {
  return (
    <label className={on ? 'settings-check settings-check--on' : 'settings-check'}>
      <input type="checkbox" checked={on} onChange={onTap} />
      {label}
    </label>
  );
}

/**
 * Each button steps one field by -1 or 1 through `steppedFont`. The first field of a
 * `DISPLAY_STEPPERS` row is its React key, so two rows must not start with the same one.
 */
export function DisplaySettingsPanel({
  font,
  onSave,
  onClose,
}: {
  font: FontStyleEntity | null;
  onSave: (font: FontStyleEntity) => void;
  onClose: () => void;
}): ReactNode {
  const [draft, setDraft] = useState(() => shownFont(font));
  return (
    <div className="read-panel settings-panel" data-testid="display-settings">
      <PanelHeader title="显示设置" onClose={onClose} />
      {DISPLAY_STEPPERS.map((row) => (
        <div className="settings-steppers" key={row[0].field}>
          {row.map(({ caption, field }) => (
            <fieldset className="settings-stepper" key={field} aria-label={caption}>
              <legend className="settings-caption">{caption}</legend>
              <div className="settings-stepper__row">
                <button type="button" aria-label="减" onClick={() => setDraft(steppedFont(draft, field, -1))}>
                  −
                </button>
                <output>{draft[field]}</output>
                <button type="button" aria-label="加" onClick={() => setDraft(steppedFont(draft, field, 1))}>
                  +
                </button>
              </div>
            </fieldset>
          ))}
        </div>
      ))}
      <button type="button" className="settings-save" onClick={() => onSave(draft)}>
        保存
      </button>
    </div>
  );
}

const STYLES = [
  ['角色颜色', 'role-style'],
  ['红色', 'red'],
] as const;
const SORTS = [
  ['按角色出场循序排序', 'role'],
  ['按CV归类排序', 'cv'],
] as const;
const ANCHOR_DISPLAYS: readonly (readonly [string, string])[] = [
  ['【角色】', 'role'],
  ['【CV】', 'cv'],
  ['【角色-CV】', 'role-cv'],
  ['【CV-角色】', 'cv-role'],
  ['【无】', 'none'],
];

/**
 * Format, fact list and style are parts of one draft. Each change spreads the current draft first,
 * so the other parts, and fields that have no control here, are kept for saving.
 */
export function AnchorSettingsPanel({
  anchor,
  onSave,
  onClose,
}: {
  anchor: AnchorTextSettingInfo;
  onSave: (anchor: AnchorTextSettingInfo) => void;
  onClose: () => void;
}): ReactNode {
  const [draft, setDraft] = useDraft(anchor, AnchorTextSettingInfo);
  // A missing list is drawn as an empty one. Ticks and moves start from this render's list,
  // matching the indexes on screen.
  const facts = draft.roleInfo ?? [];
  return (
    <div className="read-panel settings-panel" data-testid="anchor-settings">
      <PanelHeader title="锚点设置" onClose={onClose} />
      <div className="settings-caption">显示格式设置：</div>
      <Choices
        options={ANCHOR_DISPLAYS}
        value={draft.display}
        onPick={(display) => setDraft({ ...draft, display })}
      />
      <div className="settings-caption">可拖动顺序：</div>
      <div className="settings-facts">
        {facts.map((fact, index) => (
          <div
            key={fact.key ?? index}
            {...dragProps(index, (from, to) => setDraft({ ...draft, roleInfo: reordered(facts, from, to) }))}
          >
            <Check
              on={fact.enable === true}
              label={fact.name ?? ''}
              onTap={() =>
                setDraft({
                  ...draft,
                  roleInfo: facts.map((item, i) =>
                    i === index ? { ...item, enable: item.enable !== true } : item,
                  ),
                })
              }
            />
          </div>
        ))}
      </div>
      <div className="settings-caption">显示样式设置：</div>
      <Choices options={STYLES} value={draft.style} onPick={(style) => setDraft({ ...draft, style })} />
      <button type="button" className="settings-save" onClick={() => onSave(draft)}>
        保存
      </button>
    </div>
  );
}

/**
 * Inserting hands over the edited draft; removing passes nothing, so changes made in the panel
 * play no part in it.
 */
export function AppearanceSettingsPanel({
  appearance,
  onInsert,
  onRemove,
  onClose,
}: {
  appearance: OutInTextSettingInfo;
  onInsert: (appearance: OutInTextSettingInfo) => void;
  onRemove: () => void;
  onClose: () => void;
}): ReactNode {
  const [draft, setDraft] = useDraft(appearance, OutInTextSettingInfo);
  const columns = draft.list ?? [];
  // Comparing with true treats null and undefined as off: a column whose `color` is null becomes
  // true at the first tap and false at the second. Only the column at `index` is copied; the
  // others are reused.
  const flip = (index: number, key: 'enable' | 'color') =>
    setDraft({
      ...draft,
      list: columns.map((item, i) => (i === index ? { ...item, [key]: item[key] !== true } : item)),
    });
  return (
    <div className="read-panel settings-panel" data-testid="appearance-settings">
      <PanelHeader title="出场设置" onClose={onClose} />
      <div className="settings-caption">插入出场内容（可按住拖动排序）：</div>
      <div className="settings-columns">
        {columns.map((column, index) => (
          <div
            key={column.key ?? index}
            className="settings-column"
            {...dragProps(index, (from, to) => setDraft({ ...draft, list: reordered(columns, from, to) }))}
          >
            <Check
              on={column.enable === true}
              label={column.name ?? ''}
              onTap={() => flip(index, 'enable')}
            />
            <Check on={column.color === true} label="着色" onTap={() => flip(index, 'color')} />
          </div>
        ))}
      </div>
      <div className="settings-caption">显示样式设置：</div>
      <Choices options={SORTS} value={draft.sortBy} onPick={(sortBy) => setDraft({ ...draft, sortBy })} />
      <div className="settings-buttons">
        <button type="button" className="settings-save settings-save--plain" onClick={onRemove}>
          移除出场
        </button>
        <button type="button" className="settings-save" onClick={() => onInsert(draft)}>
          插入出场
        </button>
      </div>
    </div>
  );
}
