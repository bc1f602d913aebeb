/*
 * Shows one role's names, traits and line total, then a button for each file it speaks in. The
 * page makes one model and hands it to the provider widget, which starts the load through onReady
 * and draws through the builder. The builder reads the model's detail with fallbacks, so it can
 * also draw while there is none. Pressing a file pushes the line screen with that topic's
 * chapters, already part of the loaded detail, and that screen draws them with the table exported
 * here.
 */
import type { RoleItem } from '@studio/protocol/records/role';
import type { ChapterList, RoleDetailRS } from '@studio/protocol/records/role-detail/index';
import { NavBar } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { HttpUtils } from '../../http/http-utils/index';
import { accepted } from '../../http/reply-check';
import { ProviderWidget } from '../../provider/provider-widget';
import { XViewModel } from '../../provider/view-model';
import { ListRow } from './role-detail-rows';
import './role.css';
import { chapterListTitle, memberNameText, sexText } from './role-texts';

/** One role's detail from the server; a refused reload keeps the detail held before. */
export class RoleDetailModel extends XViewModel<RoleDetailRS> {
  /**
   * Null until a reply has been accepted, which is why the builder reads it through optional
   * access: with no detail the total, for one, reads 共0句.
   */
  detail: RoleDetailRS | null = null;

  constructor(
    readonly roleId: string,
    readonly dramaId: string | undefined,
  ) {
    super({ viewState: 'ViewState.initial' });
  }

  async loadData(): Promise<RoleDetailRS | null> {
    const reply = await HttpUtils.roleDetail({ roleId: this.roleId, dramaId: this.dramaId ?? null });
    // Only an accepted reply may replace the field. The method answers the field and not the
    // reply, so a refused first load gives null and a refused later one gives the earlier detail.
    if (accepted(reply)) this.detail = reply.result;
    return this.detail;
  }
}

/**
 * Tests for truth rather than for null, so an empty string also reads 无; with ?? it would come
 * through as a blank value.
 */
const orNone = (text: string | null | undefined) => (text ? text : '无');

/** "角色详情": who the role is and the files where it speaks. */
export default function RoleDetailPage({
  args,
}: RoutePageProps<{ dramaId?: string; role: RoleItem }>): ReactNode {
  // The initializer runs on the first render only, so redraws keep the same model and the detail
  // it has loaded.
  const [model] = useState(() => new RoleDetailModel(args.role.id ?? '', args.dramaId));
  return (
    <div className="x-page role-page">
      <NavBar onBack={() => void XRouter.maybePop()}>角色详情</NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) => void ready.initData()}
        builder={(ready) => {
          // Taken from the model at each build, because a load puts a new object in the field and
          // a reference kept from outside the builder would go on showing the old one.
          const detail = ready.detail;
          return (
            <div className="role-page__body" data-testid="role-detail">
              <div className="role-card">
                <div className="role-card__pair">
                  <ListRow
                    label="角色名"
                    value={`【${sexText(detail?.sex)}】${detail?.mainRoleName?.name ?? ''}`}
                  />
                  <ListRow label="CV名" value={memberNameText(detail?.memberName)} />
                </div>
                <ListRow
                  label="其他名称"
                  value={
                    detail?.subRoleNameList?.length
                      ? detail.subRoleNameList.map((n) => n.name ?? '').join(' ')
                      : '无'
                  }
                />
                <div className="role-card__pair">
                  <ListRow label="年龄" value={detail?.age ?? '无'} />
                  <ListRow label="音色" value={detail?.voice ?? '无'} />
                </div>
                <ListRow label="角色描述" value={orNone(detail?.remark)} />
              </div>
              <div className="role-card">
                <div className="role-card__total">台词总数：共{detail?.linesNum ?? 0}句</div>
                <div className="role-card__files">
                  {(detail?.topicList ?? []).map((topic, i) => (
                    <button
                      key={topic.topicId ?? i}
                      type="button"
                      className="role-card__file"
                      onClick={() =>
                        void XRouter.push('role_detail_line_page', { chapterList: topic.chapterList ?? [] })
                      }
                    >
                      <span className="role-card__file-name">{topic.topicName ?? ''}</span>
                      <RightOutline />
                    </button>
                  ))}
                </div>
              </div>
            </div>
          );
        }}
      />
    </div>
  );
}

/** "出场章节": the lines of the role in each chapter of one file. */
export function RoleDetailLineTable({ chapterList }: { chapterList: readonly ChapterList[] }): ReactNode {
  // A null count leaves its cell blank, while a count of 0 prints as 0. The row's position serves
  // as key where a chapter has no id.
  return (
    <table className="role-lines" data-testid="role-lines">
      <thead>
        <tr>
          <th>台词数</th>
          <th>章节名</th>
        </tr>
      </thead>
      <tbody>
        {chapterList.map((chapter, i) => (
          <tr key={chapter.id ?? i}>
            <td>{chapter.linesNum === null ? '' : String(chapter.linesNum)}</td>
            <td>{chapterListTitle(chapter)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
