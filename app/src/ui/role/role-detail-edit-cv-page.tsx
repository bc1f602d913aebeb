import type { MemberInfo } from '@studio/protocol/records/member/member-list';
import { NavBar } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { XTextField } from '../../widget/x-text-field';
import { BookFileModel } from '../detail/book-file-model';

/** The members whose name holds the text (case-sensitive); all for "". */
export function searchMembers(members: readonly MemberInfo[], text: string): MemberInfo[] {
  return text === '' ? [...members] : members.filter((member) => (member.name ?? '').includes(text));
}

/** "选择CV": closes with the chosen member's id, "" for none; the back key closes with nothing. */
export default function RoleDetailEditCvPage({ args }: RoutePageProps<{ memberId: string }>): ReactNode {
  const [selected, setSelected] = useState(args.memberId);
  const [search, setSearch] = useState('');
  const [members, setMembers] = useState<MemberInfo[]>([]);

  useEffect(() => {
    let live = true;
    void BookFileModel.bookDetailData?.getMemberList(false).then((reply) => {
      if (live) setMembers(searchMembers(reply.result?.list ?? [], search));
    });
    return () => {
      live = false;
    };
  }, [search]);

  const row = (id: string, name: string) => (
    <button
      key={id || 'none'}
      type="button"
      className="cv-picker__row"
      aria-pressed={selected === id}
      onClick={() => setSelected(selected === id && id !== '' ? '' : id)}
    >
      {name}
    </button>
  );

  return (
    <div className="x-page role-page">
      <NavBar onBack={() => void XRouter.maybePop()}>选择CV</NavBar>
      <div className="role-page__body" data-testid="cv-picker">
        <XTextField hintText="搜索CV" backgroundColor="#FFFFFF" onChanged={setSearch} />
        <div className="cv-picker__list">
          {search === '' ? row('', '不选择CV') : null}
          {members.map((member) => row(member.id ?? '', member.name ?? ''))}
        </div>
      </div>
      <div className="role-edit__commit">
        <button type="button" className="role-edit__commit-button" onClick={() => XRouter.pop(selected)}>
          确定
        </button>
      </div>
    </div>
  );
}
