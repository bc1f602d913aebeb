/*
 * Shows the dialog in which the age or voice presets are edited, with one text field serving both
 * adding and renaming. Each action builds a `PresetEdit`, `editPresets` turns it into a whole new
 * list or a refusal, and the model stores that list. The dialog keeps its own small state in
 * closure variables and redraws through `setState`.
 */
import { AGE_LABEL_MAX } from '@studio/protocol/records/role-name-rules';
import { CloseOutline } from 'antd-mobile-icons';
import { DialogUtil } from '../../utils/dialog-util';
import { ToastUtil } from '../../utils/toast-util';
import type { PresentedDialog } from '../../widget/dialog/present-dialog';
import type { RoleDetailEditModel } from './role-detail-edit-model';
import { editPresets, type PresetEdit, type PresetKind } from './role-presets';

/**
 * "年龄" / "音色": adds, renames and deletes presets; every edit stores the whole list at once. However it
 * closes, the form is drawn again with the presets as they now stand.
 */
export function showPresetEditor(model: RoleDetailEditModel, kind: PresetKind): PresentedDialog {
  // Plain variables, not React state: they last as long as the dialog, and a change shows only
  // after `setState` is called.
  let text = '';
  // The position of the preset being renamed, or null while the field adds a new one.
  let editing: number | null = null;
  // A function, so that each redraw and each edit reads the model's list as it stands then and not
  // as it was when the dialog opened.
  const list = () => (kind === 'age' ? model.ageList : model.voiceList);
  // Gives true only when the edit was accepted and the save reported success; callers reset the
  // form on nothing less.
  const apply = async (edit: PresetEdit): Promise<boolean> => {
    const next = editPresets(kind, list(), edit);
    // An array is the new list; anything else is a refusal carrying its toast, and nothing is
    // saved.
    if (!Array.isArray(next)) {
      ToastUtil.show(next.toast);
      return false;
    }
    return model.savaSettingStyle(kind, next);
  };
  const shown = DialogUtil.showXListDialog(
    (_dialog, setState) => (
      <div className="role-presets" data-testid={`presets-${kind}`}>
        <div className="role-edit__row">
          <input
            className="role-edit__input"
            aria-label={kind === 'age' ? '新年龄' : '新音色'}
            value={text}
            maxLength={kind === 'age' ? AGE_LABEL_MAX : undefined}
            onChange={(e) => {
              // The field is controlled by `text`, so without the redraw it would fall back to the
              // old value.
              text = e.target.value;
              setState();
            }}
          />
          <button
            type="button"
            className="role-edit__button"
            onClick={async () => {
              // Built before the wait, so the save uses the text and position as they were at the
              // press.
              const edit: PresetEdit =
                editing === null
                  ? { type: 'add', label: text }
                  : { type: 'change', index: editing, label: text };
              // After a refusal or a failed save the text and the position stay, so the user can
              // correct the label or press again.
              if (!(await apply(edit))) return;
              text = '';
              editing = null;
              setState();
            }}
          >
            {editing === null ? '添加' : '修改'}
          </button>
        </div>
        <div className="role-presets__list">
          {list().map((label, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: presets may repeat a label
            <span key={`${index}-${label}`} className="role-presets__cell">
              <button
                type="button"
                className="role-presets__label"
                onClick={() => {
                  // Tapping a label loads it into the field and turns the button from 添加 into 修改.
                  text = label;
                  editing = index;
                  setState();
                }}
              >
                {label}
              </button>
              <button
                type="button"
                aria-label={`删除${label}`}
                onClick={async () => {
                  if (await apply({ type: 'delete', index })) {
                    // Deleting shifts later positions: with the third preset being renamed,
                    // deleting the first would leave index 2 pointing at its neighbour. The form
                    // therefore goes back to adding.
                    editing = null;
                    setState();
                  }
                }}
              >
                <CloseOutline />
              </button>
            </span>
          ))}
        </div>
      </div>
    ),
    kind === 'age' ? '年龄' : '音色',
    { confirmOff: false },
  );
  // Hangs on the dialog's own promise, so it covers every way of closing without a handler for
  // each.
  void shown.closed.then(() => model.notifyListeners());
  return shown;
}
