import { type InsertInfo, insertListText, readInsertList } from '@studio/protocol/records/insert-info';
import type { TextSettingRS } from '@studio/protocol/records/text-setting';
import { dramaSetting, SettingType, saveSettingStyleRQ } from '@studio/protocol/records/text-setting-rules';
import { eventBus } from '../../../global/event-bus';
import { MessageTextStyleChange } from '../../../global/x-event-message';
import { HttpUtils } from '../../../http/http-utils/index';
import { accepted, replyOf, succeeded } from '../../../http/reply-check';
import { XViewModel } from '../../../provider/view-model';
import { logger } from '../../../utils/logger';
import { XTextController } from '../../../widget/x-text-controller';
import { searchInserts } from './insert-rules';

/** The account's insert list as the insert settings screen keeps it. */
export class InsertSettingModel extends XViewModel<boolean> {
  /** The last successful load's answer; null until one succeeded. */
  settingsResult: TextSettingRS | null = null;
  /** The whole tree as the server holds it; a change is saved from a copy and read back. */
  tree: InsertInfo[] = [];
  /** The rows: the tree's top level, or a search's hits. */
  shown: InsertInfo[] = [];
  search = '';
  /** The search field, emptied after each save and each folder tap. */
  readonly searchField = new XTextController();
  /** Whether the last load succeeded. */
  loaded = false;

  constructor(readonly dramaId: string) {
    super();
  }

  /** The screen is drawn after any load; a failed first one shows only its retry button. */
  async loadData(): Promise<boolean> {
    const reply = await replyOf(() =>
      HttpUtils.textSettingList({ dramaSetting: [dramaSetting(SettingType.inserts, null)] }),
    );
    const loaded = reply !== null && accepted(reply);
    this.loaded = loaded;
    if (loaded) {
      this.settingsResult = reply.result ?? { list: [] };
      this.readTree();
    }
    this.notifyListeners();
    return true;
  }

  private readTree(): void {
    const settings = (this.settingsResult?.list ?? []).filter((item) => item.type === SettingType.inserts);
    const content = settings.at(-1)?.content ?? null;
    const open = new Set(this.tree.filter((item) => item.expanded).map((item) => item.id));
    this.tree = readInsertList(content, (error) => logger.error({ message: 'bad insert list', error }));
    for (const item of this.tree) item.expanded = open.has(item.id);
    this.searchField.clear();
    this.setSearch('');
  }

  setSearch(text: string): void {
    this.search = text;
    this.shown = text === '' ? [...this.tree] : searchInserts(this.tree, text, false);
    this.notifyListeners();
  }

  toggleFolder(folder: InsertInfo): void {
    folder.expanded = !folder.expanded;
    this.notifyListeners();
  }

  /** Saves a whole tree; once stored, tells the editor and reads the list back. */
  async save(tree: readonly InsertInfo[]): Promise<boolean> {
    const saved = await succeeded(() =>
      HttpUtils.saveSettingStyle(saveSettingStyleRQ(SettingType.inserts, null, insertListText(tree))),
    );
    if (saved) {
      eventBus.fire(new MessageTextStyleChange());
      await this.loadData();
    }
    return saved;
  }
}
