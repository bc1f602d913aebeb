import type { ReactNode } from 'react';
import '../by-role/speaker-export.css';

/** Cards of which one is chosen: the chosen one blue with white text. */
export function ChoiceCards({
  texts,
  value,
  onChange,
}: {
  texts: readonly string[];
  value: number;
  onChange: (value: number) => void;
}): ReactNode {
  return (
    <div className="speaker-export__choices">
      {texts.map((text, index) => (
        <button
          key={text}
          type="button"
          aria-pressed={index === value}
          className={`speaker-export__choice${index === value ? ' is-on' : ''}`}
          onClick={() => onChange(index)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

/** A check box whose label flips it too. */
export function LabelledCheck({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}): ReactNode {
  return (
    <label className="speaker-export__check">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      {label}
    </label>
  );
}
