import { HttpUtils } from '../../http/http-utils/index';
import { XViewStateModel } from '../../provider/view-state-model';
import { logger } from '../../utils/logger';
import { ToastUtil } from '../../utils/toast-util';

/** The deletion of one drama, after its summary page. */
export class DeleteDramaModel extends XViewStateModel {
  /** True once the drama is deleted; a refusal or a failure shows why and answers false. */
  async deleteDrama(id: string): Promise<boolean> {
    try {
      const answer = await HttpUtils.dramaDelete({ id });
      if (answer.code === 0) return true;
      ToastUtil.show(answer.message);
      return false;
    } catch (error) {
      logger.error(error);
      ToastUtil.show(error instanceof Error ? error.message : String(error));
      return false;
    }
  }
}
