import { DEFAULT_STYLE_TEXT } from '@studio/protocol/records/editor-rules';
import type { RoleItem, RoleListRS } from '@studio/protocol/records/role';
import type {
  StyleList,
  StyleListRS,
  SystemStyleList,
  SystemStyleListRS,
} from '@studio/protocol/records/text-setting';
import type { ApiResponseData } from '../../http/api-response';
import { HttpUtils } from '../../http/http-utils/index';
import { accepted, succeeded } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';
import { BookFileModel } from '../detail/book-file-model';
import { isCastTo } from './allocation-rules';

/** The styles to pick from and one CV's roles, which "统一样式" gives the picked style. */
export class CvFunctionUnifiedStyleModel extends XViewModel<StyleList[]> {
  roleList: RoleListRS | null = null;
  memberRoleList: RoleItem[] = [];
  userStyles: StyleList[] = [];
  systemStyles: SystemStyleList[] = [];
  selectStyle = DEFAULT_STYLE_TEXT;
  /** Whether the user has picked anything yet; until then applying asks first. */
  chosen = false;

  constructor(
    readonly dramaId: string,
    readonly memberId: string | null | undefined,
  ) {
    super({ viewState: 'ViewState.initial' });
  }

  /** The lists up to the first refused one are taken, the later ones keep what they held. */
  async loadData(): Promise<StyleList[]> {
    const [own, system, roles] = await Promise.all([
      HttpUtils.styleList({}),
      HttpUtils.systemStyleList({}),
      BookFileModel.bookDetailData?.getRoleList({ isRefresh: false }),
    ]);
    this.load(own, system, roles);
    this.notifyListeners();
    return this.userStyles;
  }

  private load(
    own: ApiResponseData<StyleListRS>,
    system: ApiResponseData<SystemStyleListRS>,
    roles: ApiResponseData<RoleListRS> | undefined,
  ): void {
    if (!accepted(own)) return;
    this.userStyles = own.result?.list ?? [];
    if (!accepted(system)) return;
    this.systemStyles = system.result?.list ?? [];
    if (!roles || !accepted(roles)) return;
    this.roleList = roles.result;
    this.memberRoleList = (roles.result?.list ?? []).filter((role) => isCastTo(role, this.memberId));
  }

  /** A pick of the selector; one without a style text keeps the style held. */
  choose(style: string | null | undefined): void {
    this.chosen = true;
    if (style) this.selectStyle = style;
  }

  /** Gives every role of the CV `style`; true on code 0. */
  async changeRoleStyle(style: string): Promise<boolean> {
    const roleIdList = this.memberRoleList.map((role) => role.id ?? '');
    return succeeded(() => HttpUtils.changeRole({ dramaId: this.dramaId, roleIdList, style }));
  }
}
