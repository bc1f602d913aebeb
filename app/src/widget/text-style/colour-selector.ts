import { createContext } from 'react';
import { DialogUtil } from '../../utils/dialog-util';

/** A request for a colour: the picker starts at `start` ('#rrggbb'); `onPicked` hears a moved and confirmed picker. */
export interface ColourRequest {
  start: string;
  onPicked: (hex: string) => void;
}

type ColourSelectorOpener = (request: ColourRequest) => void;

/** The app's colour dialog, for screens that hold no colour selector of their own. */
function openColourDialog({ start, onPicked }: ColourRequest): void {
  let picked: string | null = null;
  DialogUtil.showColorPickter(
    (hex) => {
      picked = hex;
    },
    (dialog) => {
      const hex = picked;
      dialog.close();
      if (hex !== null) onPicked(hex);
    },
    start,
  );
}

/** Where the style previews below ask for a colour; a screen with its own colour selector provides it. */
export const ColourSelectorContext = createContext<ColourSelectorOpener>(openColourDialog);
