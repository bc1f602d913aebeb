/*
 * Finds a registered account by nick or UID and invites it to the drama with the permissions
 * ticked. Typing starts a search, picking a result reveals the tick rows and the confirm button,
 * and confirming hands the account id and the ordered permission ids to the model. A new search
 * result hides that area again and clears the ticks, so permissions chosen for one account don't
 * carry over to the next.
 */
import type { QueryNick } from '@studio/protocol/records/account';
import { CloseOutline, LoopOutline, SearchOutline } from 'antd-mobile-icons';
import { type ReactNode, useReducer, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { ToastUtil } from '../../utils/toast-util';
import { XTextController } from '../../widget/x-text-controller';
import { XTextField } from '../../widget/x-text-field';
import type { CVListModel } from '../staff/cv-list-model';
import { INVITE_ROWS, invitationIds } from './permission-rules';
import { PermissionTicks } from './permission-ticks';
import './member.css';

export interface SearchCvArgs {
  /**
   * Narrowed to the two methods used here, so a caller or a test can pass a small object instead
   * of a whole model.
   */
  model: Pick<CVListModel, 'queryNick' | 'inviteMember'>;
}

/** "review" is not offered here. */
const ROWS = INVITE_ROWS.slice(0, 4);

/** Invites one registered account found by nick or UID, with up to four permissions. */
export default function SearchCvDialog({ args }: RoutePageProps<SearchCvArgs>): ReactNode {
  const { model } = args;
  const [field] = useState(() => new XTextController());
  const [loading, setLoading] = useState(false);
  const [results, setResults] = useState<QueryNick[]>([]);
  const [picked, setPicked] = useState<QueryNick | null>(null);
  const [areaHidden, setAreaHidden] = useState(true);
  // One set lives as long as the dialog and is changed in place by `PermissionTicks`. React can't
  // notice such a change, so `redraw` is passed as `onChange` to force the render that shows the
  // new ticks.
  const [ticks] = useState(() => new Set<string>());
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const onChanged = async (text: string) => {
    setLoading(true);
    let found: QueryNick[] | null = [];
    // An empty field sends no request and goes on with an empty list, which removes the results
    // shown.
    if (text !== '') found = await model.queryNick(text);
    // null: a later search overtook this one and decides what shows.
    if (found === null) return;
    setResults(found);
    ticks.clear();
    // Hiding the area also removes the confirm button, so the account picked earlier can't be
    // invited while new results are on show.
    setAreaHidden(true);
    setLoading(false);
  };

  const pick = (account: QueryNick) => {
    field.text = account.nick ?? '';
    setPicked(account);
    setAreaHidden(false);
    setResults([]);
  };

  const confirm = async () => {
    const accountId = picked?.id ?? '';
    // An account can arrive without an id. Nothing is sent then, and the dialog stays open for
    // another pick.
    if (accountId === '') {
      ToastUtil.show('用户数据信息异常，请重新选择');
      return;
    }
    // Closes only when the model reports success; after a refusal the picked account and its ticks
    // stay in place for another try.
    if (await model.inviteMember(accountId, invitationIds(ticks, ROWS))) XRouter.pop();
  };

  return (
    <div className="search-cv" data-testid="search-cv-dialog">
      <div className="search-cv__card">
        <div className="search-cv__title">
          <span>邀请已注册CV</span>
          <button
            type="button"
            aria-label="关闭"
            className="member-card__remove"
            onClick={() => XRouter.pop()}
          >
            <CloseOutline />
          </button>
        </div>
        <div className="search-cv__field">
          <XTextField
            controller={field}
            hintText="请输入昵称或UID"
            onChanged={(text) => void onChanged(text)}
            suffixIcon={loading ? <LoopOutline /> : <SearchOutline />}
          />
        </div>
        {results.map((account, i) => (
          <button
            key={account.id ?? i}
            type="button"
            className="search-cv__result"
            onClick={() => pick(account)}
          >
            {account.icon ? <img className="member-card__avatar" src={account.icon} alt="" /> : null}
            {account.nick ?? ''}
          </button>
        ))}
        {!areaHidden && (
          <>
            <PermissionTicks rows={ROWS} ticks={ticks} onChange={redraw} />
            <button type="button" className="search-cv__confirm" onClick={() => void confirm()}>
              确定
            </button>
          </>
        )}
      </div>
    </div>
  );
}
