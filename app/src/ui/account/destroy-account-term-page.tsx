/*
 * Shows the fixed terms of account removal under a bar with a back arrow, without arguments or
 * requests.
 */
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { XRouter } from '../../global/x-router';

export const DESTROY_TERMS = [
  '注销澄音阁账号是不可恢复的操作，您应自行备份澄音阁账号相关的信息和数据。操作之前，请确认与澄音阁账号相关的所有数据均已进行妥善处理。',
  '请谨记：注销澄音阁账号后，您将无法再使用本澄音阁账号或找回您添加的任何内容或信息（即使您使用相同的手机号码再次注册并使用澄音阁），包括但不限于：',
  '（1）您将无法登录、使用本澄音阁账号。',
  '（2）您澄音阁账号的个人使用历史信息（包含文件内容、导出文件记录等）都将无法找回。',
  '另请注意：',
  '（1）提交申请，7日之后澄音阁系统会自动注销本账号。',
  '（2）在注销期间内，您可以进行撤销注销；撤销后本账号不受任何影响。',
  '（3）在注销期间内，您仍然可以正常使用本账号。',
] as const;

/** The account-removal terms ("重要提醒"): fixed text. */
export default function DestroyAccountTermPage(): ReactNode {
  // The paragraphs become one text with blank lines between them; HTML collapses line breaks, so
  // the gaps depend on the style of destroy-terms.
  return (
    <div className="x-page">
      <NavBar className="account-bar" onBack={() => void XRouter.maybePop()}>
        重要提醒
      </NavBar>
      <div className="destroy-terms">{DESTROY_TERMS.join('\n\n')}</div>
    </div>
  );
}
