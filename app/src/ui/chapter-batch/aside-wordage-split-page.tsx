/*
 * Sends a narration length and a set of picked chapters to the server in one request. The tool
 * frame supplies the chapters and the picks as `tool`, while the page itself keeps the typed
 * length and the checkbox. Confirming turns the picks into ids, lets the refusal check answer with
 * a toast or null, and hands the request to the shared write helper.
 */
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { HttpUtils } from '../../http/http-utils/index';
import { ToastUtil } from '../../utils/toast-util';
import { pickedIds } from '../../widget/chapter-picker/picker-state';
import { runToolWrite } from './batch-tools';
import { type MultiTool, MultiToolPage, MultiToolPicker } from './tool-frame';

/**
 * Four digits are enough for 1000 but also let 9999 be typed, so the range check is still needed.
 */
export const ASIDE_LIMIT = { min: 10, max: 1000, digits: 4 } as const;

/** The check of "确定": the toast to show, or null when the request may go. Chapters are checked first. */
export function asideSplitRefusal(picked: number, field: string): string | null {
  if (picked === 0) return '请选择要进行旁白字数分段的章节';
  if (field === '') return '请输入旁白字数分段字数';
  // The input strips everything but digits and the empty text was refused above, so this is a real
  // number. NaN would slip through, since both comparisons below are false for it.
  const n = Number.parseInt(field, 10);
  if (n < ASIDE_LIMIT.min || n > ASIDE_LIMIT.max) return '旁白字数分段字数需在10到1000之间';
  return null;
}

/** "旁白字数分段": the server cuts the narration of the picked chapters into pieces of the given length. */
export default function AsideWordageSplitPage({
  args,
}: RoutePageProps<{ topicId: string; dramaId: string }>): ReactNode {
  // Kept as text so that an empty field stays distinct from a typed 0.
  const [words, setWords] = useState('');
  const [net, setNet] = useState(false);

  const commit = async (tool: MultiTool) => {
    // Takes the focus off the length field, which also puts an on-screen keyboard away.
    (document.activeElement as HTMLElement | null)?.blur();
    const ids = pickedIds(tool.state, tool.chapters);
    const refusal = asideSplitRefusal(ids.length, words);
    if (refusal !== null) {
      ToastUtil.show(refusal);
      return;
    }
    // The page is left only when the write succeeds; after a failure the picks and the typed
    // length are still there for another try.
    await runToolWrite(
      () =>
        HttpUtils.asideWordageSplit({
          wordage: Number.parseInt(words, 10),
          type: net ? 2 : 1,
          chapterIdSet: ids,
          dramaId: args.dramaId,
          topicId: args.topicId,
        }),
      '旁白字数分段成功',
    );
  };

  return (
    <MultiToolPage
      topicId={args.topicId}
      title="旁白字数分段"
      body={(tool) => (
        <MultiToolPicker tool={tool} onConfirm={() => commit(tool)}>
          <div
            style={{ display: 'flex', gap: 12, alignItems: 'center', padding: '0 12px', background: '#fff' }}
          >
            <input
              className="chapter-tool__field"
              aria-label="旁白字数"
              placeholder="10~1000字"
              inputMode="numeric"
              value={words}
              style={{ flex: 1 }}
              onChange={(event) =>
                setWords(event.target.value.replace(/\D/g, '').slice(0, ASIDE_LIMIT.digits))
              }
            />
            <label>
              <input type="checkbox" checked={net} onChange={(event) => setNet(event.target.checked)} />
              按净字数
            </label>
          </div>
        </MultiToolPicker>
      )}
    />
  );
}
