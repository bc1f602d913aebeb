/*
 * Renders a text input, or a textarea that grows with its lines, whose text lives in an
 * `XTextController`. An edit goes from the element through the formatters and the length limit
 * into the controller, and the controller's change renders the field again. Text a page sets on
 * its controller shows up the same way, but passes no formatter or limit and does not call
 * `onChanged`.
 */
import {
  type ChangeEvent,
  type CSSProperties,
  type ReactNode,
  type Ref,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import './widget.css';
import { limitSymbols, symbolCount, XTextController } from './x-text-controller';

export type XKeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

/** Turns the text after an edit (and the text before it) into the text the field keeps. */
export type XInputFormatter = (next: string, previous: string) => string;

/** A border of one state of the field: any CSS border and corner settings. */
export type XInputBorder = Pick<CSSProperties, 'border' | 'borderBottom' | 'borderRadius'>;

export interface XTextFieldProps {
  /**
   * Read when the field is set up; a later change of this prop does not replace the text. Beside a
   * `controller` it only decides where the cursor starts.
   */
  text?: string;
  controller?: XTextController;
  hintText?: string;
  hintStyle?: Pick<CSSProperties, 'color' | 'fontSize'>;
  textStyle?: CSSProperties;
  obscureText?: boolean;
  /**
   * Counted in symbols, not in UTF-16 units. Zero or less means no limit and no counter.
   */
  maxLength?: number;
  /** The most lines the field grows to; one by default, which makes it a single-line input. */
  maxLines?: number;
  minLines?: number;
  keyboardType?: XKeyboardType;
  inputFormatters?: XInputFormatter[];
  onChanged?: (text: string) => void;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  suffixIconConstraints?: Pick<CSSProperties, 'minWidth' | 'maxWidth' | 'minHeight' | 'maxHeight'>;
  border?: XInputBorder;
  enabledBorder?: XInputBorder;
  focusedBorder?: XInputBorder;
  backgroundColor?: string;
  enabled?: boolean;
  focusNode?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  vertical?: number;
}

/**
 * Only a hint for the on-screen keyboard: the input's `type` stays text, so `number` alone keeps
 * no letters out. That takes `inputFormatters`.
 */
const inputModes: Record<XKeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

/**
 * Used both in the element's style and in the height calculation, which must agree for the line
 * limits to hold.
 */
const LINE_HEIGHT = 1.4;

export function XTextField({
  text,
  controller,
  hintText,
  hintStyle,
  textStyle,
  obscureText = false,
  maxLength,
  maxLines,
  minLines,
  keyboardType = 'text',
  inputFormatters,
  onChanged,
  prefixIcon,
  suffixIcon,
  suffixIconConstraints,
  border,
  enabledBorder,
  focusedBorder,
  backgroundColor = 'transparent',
  enabled = true,
  focusNode,
  vertical = 10,
}: XTextFieldProps) {
  // The initializer runs on the first render only, so the field's own controller, and the text
  // typed into it, survive later renders.
  const [own] = useState(() => controller ?? new XTextController(text ?? ''));
  const field = controller ?? own;
  const value = useSyncExternalStore(field.subscribe, field.getSnapshot);
  const [focused, setFocused] = useState(false);
  // True while an input method is composing. A ref, because `change` must see the new value at
  // once, before another render.
  const composing = useRef(false);
  const element = useRef<HTMLInputElement & HTMLTextAreaElement>(null);

  // The cursor starts at the length of `text`: at the end of our own text, at the start of a page's controller.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the field is set up
  useLayoutEffect(() => {
    const offset = Math.min((text ?? '').length, field.text.length);
    field.selection = offset;
    try {
      element.current?.setSelectionRange(offset, offset);
    } catch {
      // Some input types have no selection.
    }
  }, []);

  // `Number` reads 16 or '16' but gives NaN for '16px', so a caller passes the size without a
  // unit.
  const fontSize = Number(textStyle?.fontSize ?? 14);
  // One line unless more are allowed: a search or a name never takes a line break.
  const singleLine =
    obscureText || (maxLines ?? 1) === 1 || (keyboardType !== 'text' && keyboardType !== 'multiline');

  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const area = element.current;
    // A scroll height of 0 means the element has no layout to measure, so its height is left
    // alone.
    if (singleLine || !area || area.scrollHeight === 0) return;
    const lineHeight = fontSize * LINE_HEIGHT;
    // `scrollHeight` is never less than the element's current height, so without this reset the
    // field would grow but not shrink when lines are deleted.
    area.style.height = 'auto';
    const min = (minLines ?? 1) * lineHeight;
    const max = maxLines ? maxLines * lineHeight : Number.POSITIVE_INFINITY;
    // At font size 14 a line is 19.6px, so `maxLines` 3 stops the growth at 58.8px. Without
    // `maxLines` there is no upper bound.
    area.style.height = `${Math.min(Math.max(area.scrollHeight, min), max)}px`;
  }, [value, singleLine, fontSize, minLines, maxLines]);

  const accept = (raw: string): string => {
    let next = raw;
    // Each formatter gets the result of the one before it, but all get the same previous text.
    for (const format of inputFormatters ?? []) next = format(next, field.text);
    // Cut last, so that whatever the formatters add counts against the limit too.
    if (maxLength !== undefined && maxLength > 0) next = limitSymbols(next, maxLength);
    return next;
  };

  const change = (raw: string) => {
    // Half-composed text is kept as typed, since changing it would disturb the input method. It
    // may exceed `maxLength` until the composition ends.
    const next = composing.current ? raw : accept(raw);
    // A refused edit leaves the text as it was; React puts the element back.
    if (next === field.text) return;
    // Set before `onChanged` is called, so a handler that reads the controller finds the new text.
    field.text = next;
    onChanged?.(next);
  };

  // A disabled field takes `border` even while `focused` is set; the other two states fall back to
  // it.
  const stateBorder = !enabled ? border : focused ? (focusedBorder ?? border) : (enabledBorder ?? border);

  // Feeds both the field's own ref and the caller's. It is a new function on each render, so a
  // `focusNode` function is called with null and then the node again each time.
  const ref = (node: (HTMLInputElement & HTMLTextAreaElement) | null) => {
    element.current = node;
    if (typeof focusNode === 'function') focusNode(node);
    else if (focusNode) focusNode.current = node;
  };

  const common = {
    ref,
    className: 'x-text-field',
    value,
    placeholder: hintText,
    disabled: !enabled,
    inputMode: inputModes[keyboardType],
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => change(event.target.value),
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: { currentTarget: { value: string } }) => {
      composing.current = false;
      // Runs the formatters and the limit that composing held back, so the flag must be cleared
      // first. The previous text they get is the composed text already stored.
      change(event.currentTarget.value);
    },
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    style: {
      flex: 1,
      minWidth: 0,
      boxSizing: 'border-box',
      margin: 0,
      padding: `${vertical}px 10px`,
      border: 'none',
      outline: 'none',
      background: 'transparent',
      color: '#5E6D82',
      fontSize: 14,
      lineHeight: LINE_HEIGHT,
      fontFamily: 'inherit',
      resize: 'none',
      ...textStyle,
      '--x-hint-color': hintStyle?.color ?? '#929292',
      '--x-hint-size': `${Number(hintStyle?.fontSize ?? 14)}px`,
    } as CSSProperties,
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <div
        style={{
          display: 'flex',
          alignItems: singleLine ? 'center' : 'flex-start',
          background: backgroundColor,
          boxSizing: 'border-box',
          ...stateBorder,
        }}
      >
        {prefixIcon !== undefined && (
          <span style={{ display: 'inline-flex', justifyContent: 'center', minWidth: 35 }}>{prefixIcon}</span>
        )}
        {singleLine ? (
          <input
            {...common}
            type={obscureText ? 'password' : 'text'}
            autoCorrect={obscureText ? 'off' : undefined}
            autoCapitalize={obscureText ? 'off' : undefined}
          />
        ) : (
          <textarea {...common} rows={minLines ?? 1} />
        )}
        {suffixIcon !== undefined && (
          <span
            style={{
              display: 'inline-flex',
              justifyContent: 'center',
              alignItems: 'center',
              minWidth: 35,
              ...suffixIconConstraints,
            }}
          >
            {suffixIcon}
          </span>
        )}
      </div>
      {maxLength !== undefined && maxLength > 0 && (
        <span style={{ alignSelf: 'flex-end', fontSize: 12, color: '#929292', padding: '2px 10px 0' }}>
          {symbolCount(value)}/{maxLength}
        </span>
      )}
    </div>
  );
}
