/*
 * Shows a centred popup around the browser's colour input, with the red, green and blue values
 * below it. The chosen colour is held here as '#rrggbb' and reported to the owner on each change.
 * The owner controls visibility and must keep the last reported colour, since confirming passes
 * none.
 */
import { CenterPopup } from 'antd-mobile';
import { useState } from 'react';
import { dialogBodyStyle } from './x-dialog-frame';

export interface ColorPickerDialogProps {
  visible: boolean;
  afterClose: () => void;
  /**
   * Called by the cancel button and by a tap on the mask; the popup stays until the owner turns
   * visible off.
   */
  close: () => void;
  initialColor: string;
  onColorChanged: (color: string) => void;
  onConfirm: () => void;
}

const PICKER_WIDTH = 300;

/** '#rrggbb' (or '#rgb') as its three 8-bit channels; black when it cannot be read. */
export function hexChannels(hex: string): [number, number, number] {
  // Short form is doubled digit by digit, so '#fa0' becomes 'ffaa00' and gives 255, 170, 0.
  let digits = hex.trim().replace(/^#/, '');
  if (/^[0-9a-f]{3}$/i.test(digits)) digits = [...digits].map((digit) => digit + digit).join('');
  // Eight digits pass too, but only the first six are read, which drops the alpha pair. Other
  // lengths, such as four digits, give black.
  if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/i.test(digits)) return [0, 0, 0];
  return [0, 2, 4].map((start) => Number.parseInt(digits.slice(start, start + 2), 16)) as [
    number,
    number,
    number,
  ];
}

const buttonStyle = {
  minWidth: 64,
  height: 36,
  border: 'none',
  background: 'transparent',
  color: '#1B6CFC',
  fontSize: 14,
  cursor: 'pointer',
} as const;

/** A colour without transparency and the RGB values of the picked colour. */
export function ColorPickerDialog(props: ColorPickerDialogProps) {
  // Runs on the first render only, so a later change of initialColor does not move the picker
  // while this component stays mounted.
  const [color, setColor] = useState(() => {
    const [r, g, b] = hexChannels(props.initialColor);
    // The colour input accepts just the six-digit form, so each channel is padded: 10 becomes
    // '0a', not 'a'.
    return `#${[r, g, b].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
  });
  const [r, g, b] = hexChannels(color);
  return (
    <CenterPopup
      visible={props.visible}
      afterClose={props.afterClose}
      onMaskClick={props.close}
      closeOnMaskClick={false}
      destroyOnClose
      role="dialog"
      bodyStyle={{ ...dialogBodyStyle, width: 'auto', borderRadius: 4 }}
      style={{ '--max-width': 'none', '--min-width': '0' }}
    >
      <div style={{ padding: '20px 20px 0' }}>
        {/* The platform's own picker: a script-made picker needs inline style sheets, which the page refuses. */}
        <input
          type="color"
          aria-label="颜色"
          value={color}
          onChange={(event) => {
            setColor(event.target.value);
            // Reported before any confirmation, so an owner that wants cancel to discard the
            // choice has to hold it apart until onConfirm.
            props.onColorChanged(event.target.value);
          }}
          style={{ display: 'block', width: PICKER_WIDTH, height: 48, padding: 0, border: 'none' }}
        />
        <div style={{ display: 'flex', justifyContent: 'space-around', paddingTop: 12, fontSize: 14 }}>
          {(
            [
              ['R', r],
              ['G', g],
              ['B', b],
            ] as const
          ).map(([label, value]) => (
            <span key={label} style={{ color: '#5E6D82' }}>
              {label} <strong style={{ color: '#17262A' }}>{value}</strong>
            </span>
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 8 }}>
        <button type="button" style={buttonStyle} onClick={props.close}>
          取消
        </button>
        <button type="button" style={buttonStyle} onClick={props.onConfirm}>
          确认
        </button>
      </div>
    </CenterPopup>
  );
}
