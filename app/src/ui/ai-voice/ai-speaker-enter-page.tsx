/*
 * Shows two tabs under one navigation bar: the speakers of a drama's roles and its text-to-speech
 * tasks. Both tab bodies stay mounted and the inactive one is merely hidden, so switching back and
 * forth keeps what each has loaded. The route arguments pass straight down to the bodies, and the
 * tab index is the state held here.
 */
import { NavBar } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { Loading } from '../../utils/loading';
import { AiSpeakerRecordPage } from './ai-speaker-record-page';
import { RoleAiPage } from './role-ai-page';
import './ai-voice.css';

export interface AiSpeakerEnterArgs {
  dramaId: string;
  topicId: string;
  isOnlyMerge: boolean;
}

const TITLES = ['主播和角色', '转音任务'] as const;

/** The AI voice of one file: the roles with their speakers, and the text-to-speech tasks. */
export default function AiSpeakerEnterPage({ args }: RoutePageProps<AiSpeakerEnterArgs>): ReactNode {
  const [tab, setTab] = useState(0);
  // The merge-only entry lands on the tasks, once the first frame is drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (args.isOnlyMerge) setTab(1);
    });
    // Drops a frame that is still waiting, so leaving the page early cannot set the tab
    // afterwards.
    return () => cancelAnimationFrame(frame);
  }, [args.isOnlyMerge]);
  // The empty dependency list ties this cleanup to unmounting, not to tab changes; it takes down a
  // loading overlay that would otherwise outlive the page.
  useEffect(
    () => () => {
      if (Loading.isShowing) Loading.dismiss();
    },
    [],
  );
  return (
    <div className="x-page ai-voice" data-testid="ai-speaker-enter">
      <NavBar onBack={() => void XRouter.maybePop()}>
        <div className="ai-voice__tabs" role="tablist">
          {TITLES.map((title, index) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={tab === index}
              className="ai-voice__tab-title"
              onClick={() => setTab(index)}
            >
              {title}
            </button>
          ))}
        </div>
      </NavBar>
      <div className="ai-voice__body">
        <div className="ai-voice__tab" hidden={tab !== 0}>
          <RoleAiPage dramaId={args.dramaId} />
        </div>
        <div className="ai-voice__tab" hidden={tab !== 1}>
          <AiSpeakerRecordPage dramaId={args.dramaId} topicId={args.topicId} isOnlyMerge={args.isOnlyMerge} />
        </div>
      </div>
    </div>
  );
}
