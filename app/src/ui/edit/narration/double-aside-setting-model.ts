import type { RoleTextStyle } from '@studio/protocol/records/editor';
import { newRoleTextStyle } from '@studio/protocol/records/editor-rules';
import type { RoleItem } from '@studio/protocol/records/role';
import type { AsideStyleList, StyleList, SystemStyleList } from '@studio/protocol/records/text-setting';
import { HttpUtils } from '../../../http/http-utils/index';
import { accepted, succeeded } from '../../../http/reply-check';
import { XViewModel } from '../../../provider/view-model';
import { logger } from '../../../utils/logger';
import { ToastUtil } from '../../../utils/toast-util';
import { BookFileModel } from '../../detail/book-file-model';

/** The double-narration settings: the drama's narration styles and the styles a new one may take. */
export class DoubleAsideSettingModel extends XViewModel<boolean> {
  roles: RoleItem[] = [];
  asides: AsideStyleList[] = [];
  systemStyles: SystemStyleList[] = [];
  myStyles: StyleList[] = [];
  /** The style the selector's custom tab edits; it lives as long as the screen. */
  readonly working: RoleTextStyle = newRoleTextStyle();

  constructor(readonly dramaId: string) {
    super();
  }

  async loadData(): Promise<boolean> {
    const styles = await this.asideStyle();
    const roles = await this.roleRequest();
    return styles && roles;
  }

  /** The three style lists at once; a refused one keeps what it held. */
  async asideStyle(): Promise<boolean> {
    try {
      const [system, own, asides] = await Promise.all([
        HttpUtils.systemStyleList({}),
        HttpUtils.styleList({}),
        HttpUtils.asideStyleList({ dramaId: this.dramaId }),
      ]);
      if (accepted(system) && system.result?.list) this.systemStyles = system.result.list;
      if (accepted(own) && own.result?.list) this.myStyles = own.result.list;
      if (accepted(asides) && asides.result?.list) this.asides = asides.result.list;
      this.notifyListeners();
      return true;
    } catch (error) {
      logger.error(error);
      return false;
    }
  }

  private async roleRequest(): Promise<boolean> {
    try {
      const reply = await BookFileModel.bookDetailData?.getRoleList({ isRefresh: false });
      if (!reply || !accepted(reply)) return false;
      this.roles = reply.result?.list ?? [];
      return true;
    } catch (error) {
      logger.error(error);
      return false;
    }
  }

  async createAside(style: string, name: string): Promise<boolean> {
    const created = await succeeded(() => HttpUtils.createAsideStyle({ style, name, dramaId: this.dramaId }));
    if (created) ToastUtil.show('创建成功');
    return created;
  }

  /** Deletes a narration style and drops it from the list, with no reload. */
  async deleteAside(id: string): Promise<boolean> {
    const deleted = await succeeded(() => HttpUtils.deleteAsideStyle({ id }));
    if (deleted) {
      this.asides = this.asides.filter((item) => item.id !== id);
      this.notifyListeners();
    }
    return deleted;
  }
}
