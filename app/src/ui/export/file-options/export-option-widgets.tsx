/*
 * Draws three controlled pieces of an export form: output-form cards, a header dropdown and
 * content check boxes. None keeps state: each shows what its props hold and reports a change
 * through `onChange`, so the caller has to pass the new value back before the page changes. Texts
 * and order come from the tables in `export-options`.
 */
import type { ReactNode } from 'react';
import {
  type ContentFlag,
  type ContentFlags,
  DEFAULT_HEADER_TYPE,
  FLAG_LABELS,
  HEADER_FORMS,
  OUTPUT_FORMS,
  type OutputForm,
} from './export-options';
import './export-options.css';

/** The six output-form cards; the chosen one is blue. */
export function OutputFormCards({
  value,
  onChange,
}: {
  /**
   * A place in `OUTPUT_FORMS`, not an id: the fourth card, 整体一个文件导出, reports 3. Reordering that
   * table changes what a held number means.
   */
  value: OutputForm;
  onChange: (form: OutputForm) => void;
}): ReactNode {
  return (
    <div className="export-forms">
      {OUTPUT_FORMS.map((form, index) => (
        <button
          key={form.text}
          type="button"
          aria-pressed={value === index}
          className={`export-forms__card${value === index ? ' export-forms__card--on' : ''}`}
          onClick={() => onChange(index)}
        >
          {form.text}
        </button>
      ))}
    </div>
  );
}

/** The "出场格式" row; a cleared choice counts as 表格. */
export function HeaderFormRow({
  value,
  onChange,
}: {
  value: number;
  /**
   * The option's value arrives as text and is made a number; 0 or NaN falls back to
   * `DEFAULT_HEADER_TYPE`, so the caller gets 1 instead.
   */
  onChange: (headerType: number) => void;
}): ReactNode {
  return (
    <label className="export-options__row">
      <span>出场格式</span>
      <select
        aria-label="出场格式"
        className="x-select export-options__select"
        value={value}
        onChange={(event) => onChange(Number(event.target.value) || DEFAULT_HEADER_TYPE)}
      >
        {HEADER_FORMS.map((form) => (
          <option key={form.value} value={form.value}>
            {form.label}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The content flags' check boxes, two to a row; `hide` leaves some out. */
export function ContentFlagBoxes({
  flags,
  onChange,
  hide = [],
}: {
  flags: ContentFlags;
  onChange: (flag: ContentFlag, value: boolean) => void;
  /**
   * Leaves out only the box; the flag keeps its value in `flags`.
   */
  hide?: readonly ContentFlag[];
}): ReactNode {
  return (
    <div className="export-options__flags">
      {FLAG_LABELS.filter(({ flag }) => !hide.includes(flag)).map(({ flag, label }) => (
        <label key={flag} className="export-options__flag">
          <input
            type="checkbox"
            checked={flags[flag]}
            onChange={(event) => onChange(flag, event.target.checked)}
          />
          <span>{label}</span>
        </label>
      ))}
    </div>
  );
}
