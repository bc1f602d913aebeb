import type { StyleList, SystemStyleList } from '@studio/protocol/records/text-setting';
import { HttpUtils } from '../../http/http-utils/index';
import { accepted, succeeded } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';

/** The style management screen's lists: the service's system styles and the user's own. */
export class OptionalStyleModel extends XViewModel<SystemStyleList[]> {
  systemStyles: SystemStyleList[] = [];
  myStyles: StyleList[] = [];

  /** Both lists at once; a refused one keeps what it held. Always a value, so the screen always draws. */
  async loadData(): Promise<SystemStyleList[]> {
    const [system, own] = await Promise.all([HttpUtils.systemStyleList({}), HttpUtils.styleList({})]);
    if (accepted(system)) this.systemStyles = system.result?.list ?? [];
    if (accepted(own)) this.myStyles = own.result?.list ?? [];
    this.notifyListeners();
    return this.systemStyles;
  }

  createTextStyle(style: string): Promise<boolean> {
    return succeeded(() => HttpUtils.createTextStyle({ style }));
  }

  deleteTextStyle(id: string): Promise<boolean> {
    return succeeded(() => HttpUtils.deleteTextStyle({ id }));
  }
}
