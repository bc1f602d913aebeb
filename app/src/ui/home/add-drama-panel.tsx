/*
 * Shows the sheet for adding a drama and runs its submit. The sheet and the submit share the page
 * state: `addShow` at 1 draws the sheet, and `addDramaController` holds the typed name. A
 * successful submit hides the sheet, empties the field and starts a list reload, while closing the
 * sheet by hand only does the first two.
 */
import { CloseOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { useObs } from '../../provider/obs';
import { ToastUtil } from '../../utils/toast-util';
import { XProgressButton } from '../../widget/x-progress-button';
import { XTextField } from '../../widget/x-text-field';
import { type ContentsPageState, removeFocus } from './contents-page-state';

export const DRAMA_NAME_MAX_LENGTH = 50;

/** Creates a drama from the trimmed name; true when it was created and the list reloads. */
export async function addDrama(state: ContentsPageState): Promise<boolean> {
  removeFocus();
  const model = state.model;
  if (!model) return false;
  const name = state.addDramaController.text.trim();
  if (name === '') {
    ToastUtil.show('请您输入书的名字');
    return false;
  }
  // A refused or failed create ends here, before the sheet is hidden and the field cleared, so the
  // typed name stays for another try.
  if (!(await model.createDrama(name))) return false;
  removeFocus();
  state.addShow.value = 0;
  state.addDramaController.clear();
  // The reload is not awaited, so the result tells about the create alone. `isRefresh` drops the
  // text, creator and tag filters but leaves the completion filter as it is.
  void state.queryDramaByCondition({ isRefresh: true });
  return true;
}

/** The add-drama sheet that the home bar's add button opens. */
export function AddDramaPanel({ state }: { state: ContentsPageState }): ReactNode {
  // The hook must stay above the early return, so that hidden and shown renders call the same
  // hooks.
  const shown = useObs(state.addShow);
  if (shown !== 1) return null;
  const close = () => {
    removeFocus();
    state.addShow.value = 0;
    state.addDramaController.clear();
  };
  return (
    <div className="home-panel" role="dialog" aria-label="添加书籍">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the sheet closes it */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a tap beside the sheet closes it */}
      <div className="add-panel__empty" data-testid="add-panel-outside" onClick={close} />
      <div className="add-panel__sheet">
        <div className="home-panel__close-row">
          <button type="button" className="home-panel__close" aria-label="关闭" onClick={close}>
            <CloseOutline fontSize={20} />
          </button>
        </div>
        <XTextField
          controller={state.addDramaController}
          hintText="请输入书籍名称"
          maxLength={DRAMA_NAME_MAX_LENGTH}
          maxLines={1}
          border={{ border: '1px solid #D8D8D8', borderRadius: 4 }}
          focusedBorder={{ border: '1px solid #1B6CFC', borderRadius: 4 }}
        />
        <div className="add-panel__submit">
          <XProgressButton
            confirmText="添加"
            height={44}
            style={{ width: '100%' }}
            onPressed={() => addDrama(state)}
          />
        </div>
      </div>
    </div>
  );
}
