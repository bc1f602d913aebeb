/*
 * Two buttons open the same confirm dialog with a different `type`, and a confirmed dialog hands
 * the `host` on to `moveParagraphs`. The panel keeps no state of its own, and `onClose` is wired
 * to the header alone, so a finished move leaves the panel open.
 */
import type { ReactNode } from 'react';
import { DialogUtil } from '../../../utils/dialog-util';
import { PanelHeader } from '../read/read-line-panels';
import { moveParagraphs, type NeighbourHost, NeighbourText, type NeighbourType } from './chapter-neighbours';
import './chapter-panels.css';

/** Moves the selected paragraphs to the previous or the next chapter, each after its question. */
export function ChapterMovePanel({ host, onClose }: { host: NeighbourHost; onClose: () => void }): ReactNode {
  const ask = (type: NeighbourType) =>
    void DialogUtil.showXRemindDialog(NeighbourText.moveQuestion(type), {
      cancelOff: false,
      onConfirm: async (dialog) => {
        // The result is not read: the dialog stays up while the move runs and closes after a
        // refusal too.
        await moveParagraphs(host, type);
        dialog.close();
      },
    });
  return (
    <div className="read-panel" data-testid="chapter-move-panel">
      <PanelHeader title="移动段落" onClose={onClose} />
      <div className="chapter-move">
        <button type="button" onClick={() => ask(1)}>
          移至上章
        </button>
        <button type="button" onClick={() => ask(2)}>
          移至下章
        </button>
      </div>
    </div>
  );
}
