import { SetOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { ToastUtil } from '../../utils/toast-util';
import type { XTextController } from '../../widget/x-text-controller';
import { XTextField } from '../../widget/x-text-field';
import { RESTRUCTURE_TEXTS } from './restructure/restructure-rules';
import './role.css';

const BLUE = '#1B6CFC';
const GREY = '#929292';

/**
 * The roles' search field "名称,CV,备注" with its switch for the descriptions at its end: each change of the
 * text reaches `onSearch`, each flip of the switch is told in a toast and reaches `onRemarkToggled`.
 */
export function RoleSearchField({
  containsRemark,
  onSearch,
  onRemarkToggled,
  controller,
}: {
  containsRemark: boolean;
  onSearch: (text: string) => void;
  onRemarkToggled: (containsRemark: boolean) => void;
  controller?: XTextController;
}): ReactNode {
  return (
    <XTextField
      controller={controller}
      hintText="名称,CV,备注"
      backgroundColor="#FFFFFF"
      onChanged={onSearch}
      suffixIcon={
        <button
          type="button"
          aria-label="包含角色描述"
          aria-pressed={containsRemark}
          className="role-search__remark"
          onClick={() => {
            const on = !containsRemark;
            ToastUtil.show(on ? RESTRUCTURE_TEXTS.remarkIncluded : RESTRUCTURE_TEXTS.remarkExcluded);
            onRemarkToggled(on);
          }}
        >
          <SetOutline fontSize={20} color={containsRemark ? BLUE : GREY} />
        </button>
      }
    />
  );
}
