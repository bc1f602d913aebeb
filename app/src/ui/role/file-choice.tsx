import type { TopicListRS, TopocList } from '@studio/protocol/records/topic';
import type { ReactNode } from 'react';
import type { ApiResponseData } from '../../http/api-response';
import { HttpUtils } from '../../http/http-utils/index';
import { accepted, replyOf } from '../../http/reply-check';
import { DialogUtil } from '../../utils/dialog-util';
import { ToastUtil } from '../../utils/toast-util';
import { XProgressButton } from '../../widget/x-progress-button';
import { mergeableFiles } from '../file-merge/merge-rules';
import { RESTRUCTURE_TEXTS } from './restructure/restructure-rules';
import './file-choice.css';

/** Asks for the drama's files; null after a failed request (already reported). */
export function requestFiles(dramaId: string): Promise<ApiResponseData<TopicListRS> | null> {
  return replyOf(() => HttpUtils.topicList({ dramaId, desc: true, sortField: null }));
}

/**
 * The files a cast change can work in, in the order the dialog lists them (those with chapters, by first
 * serial, then creation); null when there is no answer or the server refused (its message is shown).
 */
export function filesWithChapters(reply: ApiResponseData<TopicListRS> | null): TopocList[] | null {
  if (reply === null || !accepted(reply)) return null;
  return mergeableFiles(reply.result?.list ?? []);
}

/** `topicId` when it names one of `files`, else "" (no file). */
export function listedFileId(files: readonly TopocList[], topicId: string): string {
  return topicId !== '' && files.some((file) => file.id === topicId) ? topicId : '';
}

/**
 * The "选择文件" dialog: one card per file, a tap chooses it or, on the chosen one, leaves none. "确定" with a
 * file closes the dialog and hands its id to `onChosen`. `chosen` is the caller's, so the choice outlives
 * the dialog.
 */
export function showFileChoice({
  files,
  chosen,
  onChosen,
}: {
  files: () => readonly TopocList[];
  chosen: { current: string };
  onChosen: (topicId: string) => void;
}): void {
  DialogUtil.showXListDialog(
    (dialog, setState): ReactNode => (
      <div data-testid="replace-files">
        <div className="file-choice__list">
          {files().map((file, i) => (
            <button
              key={file.id ?? i}
              type="button"
              className="file-choice__file"
              aria-pressed={file.id === chosen.current}
              onClick={() => {
                chosen.current = chosen.current === file.id ? '' : (file.id ?? '');
                setState(() => {});
              }}
            >
              {file.name ?? ''}
            </button>
          ))}
        </div>
        <XProgressButton
          confirmText="确定"
          style={{ background: '#1B6CFC', borderRadius: 5, width: '100%' }}
          onPressed={() => {
            if (chosen.current === '') {
              ToastUtil.show(RESTRUCTURE_TEXTS.noFile);
              return;
            }
            // Closed first: a dialog left open would stand over the chapter step's own confirmation.
            dialog.close();
            onChosen(chosen.current);
          }}
        />
      </div>
    ),
    '选择文件',
    { confirmOff: false, barrierDismissible: false },
  );
}
