import type { GetPinyinRS } from '@studio/protocol/records/text-tool';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Loading } from '../../../utils/loading';
import type { PageClient } from '../page-client';
import { addCharBookEntry, lookupPinyin, markingStep, usableAnswer } from './pinyin-flow';
import { PolyphonePicker } from './pinyin-picker';

/** What the panel is opened for: the page's selection, or an existing mark the page was tapped on. */
export type PinyinAsk = { kind: 'selection' } | { kind: 'mark'; content: string; pyid: string };

/**
 * The editor's pinyin marking: looks the selection (or a tapped mark's character) up, marks it as ruby
 * in the script and shows the polyphone picker when a character has several readings. It closes
 * itself when there is nothing (more) to choose.
 */
export function EditorPinyinPanel({
  dramaId,
  bridge,
  ask,
  onClose,
}: {
  dramaId: string;
  bridge: PageClient;
  ask: PinyinAsk;
  onClose: () => void;
}): ReactNode {
  const [picker, setPicker] = useState<{ answer: GetPinyinRS; pyid: string } | null>(null);
  const close = useRef(onClose);
  close.current = onClose;
  // Each ask runs once, also when the panel's effects are run twice.
  const started = useRef<PinyinAsk | null>(null);

  useEffect(() => {
    if (started.current === ask) return;
    started.current = ask;
    const run = async (): Promise<{ answer: GetPinyinRS; pyid: string } | null> => {
      const text = ask.kind === 'mark' ? ask.content : (await bridge.call('getMarkPinyinTxt')).text;
      if (text.trim() === '') return null;
      const release = Loading.show();
      const answer = await lookupPinyin(text, dramaId).finally(release);
      if (!usableAnswer(answer)) return null;
      const step = markingStep(answer);
      if (ask.kind === 'mark') return step === 'more' ? null : { answer, pyid: ask.pyid };
      if (step === 'picker') return { answer, pyid: '' };
      if (step === 'one') {
        const adding = Loading.show();
        await addCharBookEntry(
          dramaId,
          answer.text ?? '',
          answer.pinyin?.[0] ?? '',
          answer.pinyin2?.[0] ?? '',
        ).finally(adding);
      }
      await bridge.call('markPinyinForWriter', { pyid: '', list: [answer] });
      return null;
    };
    void run().then((next) => {
      if (next === null) close.current();
      else setPicker(next);
    });
  }, [ask, bridge, dramaId]);

  if (picker === null) return null;
  return (
    <PolyphonePicker
      dramaId={dramaId}
      answer={picker.answer}
      pyid={picker.pyid}
      bridge={bridge}
      onClose={onClose}
    />
  );
}
