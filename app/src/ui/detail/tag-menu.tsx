/*
 * Offers renaming and deleting for one tag through a popover menu. Both follow the same path: a
 * dialog asks, the model's call runs under the loading overlay, and on success the model reloads,
 * a toast appears, an event tells other listeners and the dialog closes. A call answered with
 * false stops that chain at once, leaving the dialog open.
 */
import type { bookDetail } from '@studio/protocol/records/drama/index';
import { Popover } from 'antd-mobile';
import { MoreOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { eventBus } from '../../global/event-bus';
import { MessageDramaTagChange } from '../../global/x-event-message';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { ToastUtil } from '../../utils/toast-util';
import type { BookFileModel } from './book-file-model';

export const TAG_NAME_HINT = '请输入标签名称';
/**
 * Handed to the edit dialog as maxLength; renameTag does not check the length again.
 */
export const TAG_NAME_MAX = 20;

type TagMenuValue = '1' | '2';

function removeFocus(): void {
  // activeElement can be null or an element that is not an HTMLElement, so its type is tested
  // before blur is called.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Runs a tag call under the loading overlay. */
async function underOverlay(work: () => Promise<boolean>): Promise<boolean> {
  const release = Loading.show();
  try {
    return await work();
  } finally {
    // In finally, so the overlay also goes when the call throws.
    release();
  }
}

/** "改名": the tag itself is renamed, on every drama bearing it. */
export function renameTag(model: BookFileModel, tag: bookDetail.Tag): void {
  removeFocus();
  DialogUtil.showEditDialog(
    async (text, dialog) => {
      // An empty name is stopped before any request, and the dialog stays open for another try.
      if (text === '') {
        ToastUtil.show(TAG_NAME_HINT);
        return;
      }
      if (!(await underOverlay(() => model.updateTag(tag.id ?? '', text)))) return;
      // Awaited before the toast and the event, so both come after the model has its new data.
      await model.reload();
      ToastUtil.show('标签修改成功');
      eventBus.fire(new MessageDramaTagChange());
      dialog.close();
    },
    { title: '标签重命名', hint: TAG_NAME_HINT, text: tag.name ?? '', maxLength: TAG_NAME_MAX },
  );
}

/** "删除": the tag itself is deleted, from every drama bearing it. */
export function deleteTag(model: BookFileModel, tag: bookDetail.Tag): void {
  void DialogUtil.showRemindDialog(
    `确定要删除“${tag.name ?? ''}”吗？`,
    (dialog) => dialog.close(),
    async (dialog) => {
      if (!(await underOverlay(() => model.deleteTag(tag.id)))) return;
      await model.reload();
      ToastUtil.show('标签删除成功');
      eventBus.fire(new MessageDramaTagChange());
      dialog.close();
    },
    '提示',
  );
}

/** The more menu of one tag of the detail page's tag strip. */
export function TagSettingMore({ model, tag }: { model: BookFileModel; tag: bookDetail.Tag }): ReactNode {
  return (
    <Popover.Menu
      actions={[
        { key: '1', text: '改名' },
        { key: '2', text: '删除' },
      ]}
      placement="bottom-end"
      trigger="click"
      destroyOnHide
      onAction={(action) => {
        // Every key but "1" leads to deletion, so a further menu action needs its own branch here.
        if ((action.key as TagMenuValue) === '1') renameTag(model, tag);
        else deleteTag(model, tag);
      }}
    >
      <button type="button" aria-label="标签操作" className="book-detail__tag-more">
        <MoreOutline fontSize={20} color="#5E6D82" />
      </button>
    </Popover.Menu>
  );
}
