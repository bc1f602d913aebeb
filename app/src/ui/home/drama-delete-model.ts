import { HttpUtils } from '../../http/http-utils/index';
import { succeeded } from '../../http/reply-check';
import { XViewStateModel } from '../../provider/view-state-model';

/** The deletion of one drama, after its summary page. */
export class DeleteDramaModel extends XViewStateModel {
  /** True once the drama is deleted; a refusal or a failure shows why and answers false. */
  deleteDrama(id: string): Promise<boolean> {
    return succeeded(() => HttpUtils.dramaDelete({ id }));
  }
}
