/*
 * Draws the settings screen where the account's insert folders and markers are added, edited,
 * searched and removed. The page owns one model; the body draws its rows, and each change builds a
 * new tree with the insert rules and passes it to the model's save, which stores the whole list
 * and reads it back. Nothing edits the model's tree directly except opening and closing a folder.
 * When the screen goes, it sends the current tree to its listeners, among them the insert panel
 * and the editor.
 */
import { RoleTextStyle } from '@studio/protocol/records/editor';
import { INSERT_FOLDER, INSERT_MARKER, type InsertInfo } from '@studio/protocol/records/insert-info';
import { NavBar } from 'antd-mobile';
import {
  CloseCircleOutline,
  DownOutline,
  FolderOutline,
  RightOutline,
  SearchOutline,
} from 'antd-mobile-icons';
import { type ReactNode, useEffect, useState } from 'react';
import { eventBus } from '../../../global/event-bus';
import type { RoutePageProps } from '../../../global/route-table';
import { MessageRefreshInsertContent } from '../../../global/x-event-message';
import { XRouter } from '../../../global/x-router';
import { ProviderWidget } from '../../../provider/provider-widget';
import { DialogUtil } from '../../../utils/dialog-util';
import { Loading } from '../../../utils/loading';
import { ToastUtil } from '../../../utils/toast-util';
import { XStylePreviewWidget } from '../../../widget/text-style/x-style-preview-widget';
import { XTextField } from '../../../widget/x-text-field';
import { InsertChip } from './insert-chip';
import { addInsert, copyInsert, newInsert, removeInsert, replaceInsert } from './insert-rules';
import { InsertSettingModel } from './insert-setting-model';
import './insert.css';

export interface InsertSettingArgs {
  dramaId?: string;
}

const NOT_LOADED = '数据加载异常，请重新打开页面';

/** "插入设置": the account's insert markers in their folders, each with its style. */
export default function InsertSettingPage({ args }: RoutePageProps<InsertSettingArgs>): ReactNode {
  // The initialiser form creates the model once per mounted page; a plain call would build a new
  // one on every render.
  const [model] = useState(() => new InsertSettingModel(args.dramaId ?? ''));
  useEffect(
    () => () => {
      // The tree is read when the page goes, so it holds the latest saved list. It is empty if no
      // load succeeded, and the editor and insert panel ignore an empty list.
      eventBus.fire(new MessageRefreshInsertContent(model.tree));
      if (Loading.isShowing) Loading.dismiss();
    },
    [model],
  );
  return (
    <div className="x-page text-style-page">
      <NavBar onBack={() => void XRouter.maybePop()}>插入设置</NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) => void ready.initData()}
        builder={(ready) => <InsertSettingBody model={ready} />}
      />
    </div>
  );
}

/**
 * The folder a marker belongs to, cut down to what the dialog needs; null in its place means the
 * top level.
 */
interface Parent {
  id: string;
  label: string;
}

/** The marker dialog: edits a copy, which reaches the tree only when the tree with it is stored. */
function showContentDialog(
  model: InsertSettingModel,
  title: string,
  given: InsertInfo | null,
  fixedParent: Parent | null,
): void {
  const draft = given ? copyInsert(given) : newInsert('', INSERT_MARKER);
  // Fills in black on white for a record stored without a style, because copying such a record
  // keeps its style null. A new marker already has one.
  draft.style ??= RoleTextStyle.create({
    textColor: 'rgb(0,0,0)',
    backgroundColor: 'rgb(255,255,255)',
    bold: '',
    italic: '',
    underline: '',
  });
  // These two live outside the builder, so they survive its redraws; changing them inside setState
  // is what makes the dialog draw again.
  let parent = fixedParent;
  let folderList = false;
  DialogUtil.showXListDialog(
    (_dialog, setState) => (
      <div className="insert-dialog" data-testid="insert-content-dialog">
        <button
          type="button"
          className="insert-dialog__selector"
          onClick={() => {
            // With a fixed parent the selector shows the folder's name but does not open, so a
            // marker edited from inside its folder cannot be given another one here.
            if (fixedParent === null) setState(() => (folderList = !folderList));
          }}
        >
          <span>{parent?.label || '选择分类'}</span>
          <DownOutline />
        </button>
        {folderList && (
          <div className="insert-dialog__folders">
            <button
              type="button"
              onClick={() =>
                setState(() => {
                  // No folder chosen: a new marker then goes to the end of the top level.
                  parent = null;
                  folderList = false;
                })
              }
            >
              不选
            </button>
            {model.tree
              .filter((item) => item.type === INSERT_FOLDER)
              .map((folder) => (
                <button
                  key={folder.id}
                  type="button"
                  onClick={() =>
                    setState(() => {
                      parent = { id: folder.id ?? '', label: folder.label ?? '' };
                      folderList = false;
                    })
                  }
                >
                  {folder.label}
                </button>
              ))}
          </div>
        )}
        <XTextField
          text={draft.label ?? ''}
          hintText="请输入分类内容名称"
          backgroundColor="#FFFFFF"
          onChanged={(text) => {
            // Both fields follow the typing: the label is what the chip shows, the insert text is
            // what the panel puts into the document. If only the label changed, the marker would
            // go on inserting its old text.
            draft.label = text;
            draft.insertText = text;
          }}
        />
        <XStylePreviewWidget
          style={draft.style ?? RoleTextStyle.create({})}
          onChange={(style) => setState(() => (draft.style = style))}
        />
      </div>
    ),
    title,
    {
      onConfirm: async (setState, dialog) => {
        // While the folder list is open, confirming only folds it away; a second press is needed
        // to save.
        if (folderList) {
          setState(() => (folderList = false));
          return;
        }
        let next: InsertInfo[];
        // The draft kept the id of the record it was copied from, and that id is how its place in
        // the tree is found.
        if (given) next = replaceInsert(model.tree, draft);
        else if (!draft.label) {
          ToastUtil.show('内容不能为空！');
          return;
        } else next = addInsert(model.tree, draft, parent?.id ?? null);
        // The dialog stays open after a refused save, so the typed name and style are still there
        // for another try.
        if (await model.save(next)) dialog.close();
      },
    },
  );
}

function InsertSettingBody({ model }: { model: InsertSettingModel }): ReactNode {
  // Null until a first load has succeeded. A later failed reload keeps the last result, so the
  // rows stay on screen instead of giving way to the retry button.
  if (model.settingsResult === null) {
    return (
      <button type="button" className="insert-setting__retry" onClick={() => void model.loadData()}>
        获取数据失败，请点击重试
      </button>
    );
  }

  // Guards the two buttons that add records: after a failed reload the rows may be out of date, so
  // a message is shown instead of a dialog.
  const whenLoaded = (run: () => void) => (model.loaded ? run() : ToastUtil.show(NOT_LOADED));

  const newFolder = () =>
    DialogUtil.showEditDialog(
      async (text, dialog) => {
        // The typed name is wrapped in brackets, so 音乐 becomes 【音乐】, and the folder is added at
        // the end of the top level.
        await model.save(addInsert(model.tree, newInsert(`【${text}】`, INSERT_FOLDER), null));
        dialog.close();
      },
      { title: '新建分类', hint: '请输入分类名称' },
    );

  const rename = (folder: InsertInfo) =>
    DialogUtil.showEditDialog(
      async (text, dialog) => {
        // The spread keeps the folder's id and children, so it is found in the tree and its
        // markers stay in it, while the folder on screen is not changed before the save.
        if (await model.save(replaceInsert(model.tree, { ...folder, label: text, insertText: text })))
          dialog.close();
      },
      { text: folder.label ?? '' },
    );

  const remove = (record: InsertInfo) =>
    void DialogUtil.showXRemindDialog(`是否删除${record.label ?? ''}？`, {
      title: '删除',
      onConfirm: async (dialog) => {
        // The id is looked for at the top level first and then inside the folders, so this one
        // handler serves folders and markers alike.
        await model.save(removeInsert(model.tree, record.id));
        dialog.close();
      },
    });

  // Draws a row of either level: the parent is null for the first level and the enclosing folder
  // for its children, which are indented by their own class.
  const row = (record: InsertInfo, parent: InsertInfo | null): ReactNode => {
    const folder = record.type === INSERT_FOLDER;
    // Shared by click and Enter: a folder opens or closes, a marker opens its dialog.
    const tap = () => {
      if (folder) {
        model.toggleFolder(record);
        model.searchField.clear();
      } else {
        // A marker drawn under its folder passes that folder on as fixed.
        const fixed = parent ? { id: parent.id ?? '', label: parent.label ?? '' } : null;
        showContentDialog(model, '修改分类内容', record, fixed);
      }
    };
    return (
      // biome-ignore lint/a11y/useSemanticElements: a row holding its own buttons
      <div
        key={record.id}
        role="button"
        tabIndex={0}
        className={`insert-setting__row${parent ? ' insert-setting__row--child' : ''}`}
        data-testid="insert-row"
        onClick={tap}
        onKeyDown={(event) => event.key === 'Enter' && tap()}
      >
        {folder ? (
          <>
            {record.expanded ? <DownOutline /> : <RightOutline />}
            <button
              type="button"
              className="insert-setting__folder"
              onClick={(event) => {
                // The button lies inside the clickable row, so without this a click on the name
                // would also open or close the folder.
                event.stopPropagation();
                rename(record);
              }}
            >
              <FolderOutline /> {record.label}
            </button>
          </>
        ) : (
          <InsertChip record={record} />
        )}
        <span className="insert-setting__grow" />
        <button
          type="button"
          className="insert-setting__clear"
          aria-label="删除"
          onClick={(event) => {
            // Keeps the click from the row, which would otherwise toggle the folder or open the
            // marker's dialog behind the question.
            event.stopPropagation();
            remove(record);
          }}
        >
          <CloseCircleOutline />
        </button>
      </div>
    );
  };

  // The rows come from the model's shown list, so a search hit is drawn at the first level even
  // when it is a marker from inside a folder. Children are drawn only under an expanded record.
  return (
    <>
      <div className="insert-setting__search">
        <XTextField
          controller={model.searchField}
          hintText="请输入内容名称"
          backgroundColor="#FFFFFF"
          suffixIcon={<SearchOutline />}
          onChanged={(text) => model.setSearch(text)}
        />
      </div>
      <div className="text-style-page__list">
        {model.shown.map((record) => (
          <div key={record.id}>
            {row(record, null)}
            {record.expanded && (record.children ?? []).map((child) => row(child, record))}
          </div>
        ))}
      </div>
      <div className="text-style-page__bar">
        <button type="button" onClick={() => whenLoaded(newFolder)}>
          新建分类
        </button>
        <button
          type="button"
          onClick={() => whenLoaded(() => showContentDialog(model, '新建分类内容', null, null))}
        >
          新建内容
        </button>
      </div>
    </>
  );
}
