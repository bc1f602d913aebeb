/*
 * Draws one button per reading of a looked-up character and carries out the choice. A chosen
 * reading goes to the drama's book first and to the script page second, and then the panel closes;
 * clearing involves the page alone. The component holds no state, since the answer and the mark's
 * id come from its opener.
 */
import type { GetPinyinRS } from '@studio/protocol/records/text-tool';
import type { ReactNode } from 'react';
import { Loading } from '../../../utils/loading';
import type { PageClient } from '../page-client';
import { PanelHeader } from '../read/read-line-panels';
import { addCharBookEntry, singleReading } from './pinyin-flow';
import './pinyin-panel.css';

/**
 * The polyphone picker: one entry per reading of a character. A choice is kept in the drama's book
 * and marked (on the mark `pyid` names, or as a new mark); "清除" takes an existing mark off.
 */
export function PolyphonePicker({
  dramaId,
  answer,
  pyid,
  bridge,
  onClose,
}: {
  dramaId: string;
  answer: GetPinyinRS;
  pyid: string;
  bridge: PageClient;
  onClose: () => void;
}): ReactNode {
  const readings = answer.pinyin ?? [];
  const choose = async (reading: string) => {
    // The partner is found by position: picking the second entry of `pinyin` takes the second of
    // `pinyin2`, or "" when there is none.
    const single = singleReading(answer, reading);
    const release = Loading.show();
    try {
      // The boolean answer isn't examined, so the character is marked even after a false.
      await addCharBookEntry(dramaId, answer.text ?? '', reading, single.pinyin2?.[0] ?? '');
      await bridge.call('markPinyinForWriter', { pyid, list: [single] });
    } finally {
      // Released on a throw too; onClose is then skipped and the picker stays open.
      release();
    }
    onClose();
  };
  const clear = async () => {
    await bridge.call('clearPinyinForWriter', { pyid });
    onClose();
  };
  return (
    <div className="read-panel pinyin-picker" data-testid="pinyin-picker">
      <PanelHeader title={`  ${answer.text ?? ''}`} onClose={onClose} />
      <div className="pinyin-picker__grid" style={{ maxHeight: readings.length < 5 ? 56 : 84 }}>
        {readings.map((reading) => (
          <button
            key={reading}
            type="button"
            className="pinyin-picker__reading"
            onClick={() => void choose(reading)}
          >
            {reading}
          </button>
        ))}
      </div>
      {pyid !== '' && (
        <button type="button" className="pinyin-picker__clear" onClick={() => void clear()}>
          清除
        </button>
      )}
    </div>
  );
}
