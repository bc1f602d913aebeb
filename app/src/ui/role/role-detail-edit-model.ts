/*
 * Holds what the role editor works on and makes its service calls: it loads roles, members, text
 * styles and preset labels, stores the role, and handles presets, new CVs and alias removal. The
 * form edits `roleInfo` in place and later passes the values that passed its check to `createRole`
 * or `updateRole`, which turn the reply into a `SaveOutcome`. Roles and members are read through
 * the drama cache in `BookFileModel`, the rest straight through `HttpUtils`. Not every method
 * notifies the listeners, so some callers must redraw themselves.
 */
import { ResultCode } from '@studio/protocol/codes';
import type { MemberInfo } from '@studio/protocol/records/member/member-list';
import type { RoleItem } from '@studio/protocol/records/role';
import type { StyleList, SystemStyleList } from '@studio/protocol/records/text-setting';
import type { ApiResponseData } from '../../http/api-response';
import { HttpUtils } from '../../http/http-utils/index';
import { accepted } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';
import { BookFileModel } from '../detail/book-file-model';
import { type RoleInfo, roleInfoOf } from './role-commit-rules';
import { PRESET_TYPE, type PresetKind, presetContent, presetLabels } from './role-presets';

const QUIET = { quiet: true };

/** What a create or update answered: done (with the new role's id), refused with a dialog, or refused. */
export type SaveOutcome = { saved: true; id: string } | { saved: false; remind: string | null };

/** The role editor's data: the role's working copy and the lists its controls offer. */
export class RoleDetailEditModel extends XViewModel<boolean> {
  /**
   * Changed in place by the form, which then notifies. `role` stays the record the editor was
   * opened with, and the commit compares the CV against it.
   */
  roleInfo: RoleInfo;
  roleListData: RoleItem[] = [];
  memberListData: MemberInfo[] = [];
  systemStyleList: SystemStyleList[] = [];
  styleList: StyleList[] = [];
  /**
   * Until the settings reply arrives, the menus offer what `presetLabels` gives for null content.
   */
  ageList: string[] = presetLabels('age', null);
  voiceList: string[] = presetLabels('voice', null);
  /**
   * Written by the page's style selector without a notification and read at commit.
   */
  selectedStyle = '';

  constructor(
    readonly dramaId: string,
    readonly role: RoleItem | undefined,
    readonly isCreate: boolean,
  ) {
    // A create has nothing to wait for, so its form shows at once while the lists load behind it.
    // The page picks its first call by the same flag: `loadData` for a create, `initData` for an
    // edit.
    super({ viewState: isCreate ? 'ViewState.success' : 'ViewState.initial' });
    this.roleInfo = roleInfoOf(role);
  }

  /**
   * Refused replies do not change the answer, which is true. A call that rejects is different: it
   * fails the whole `Promise.all`, and no list is taken over.
   */
  async loadData(): Promise<boolean> {
    const cache = BookFileModel.bookDetailData;
    // Without a drama cache the first two results are undefined and their lists stay as they are;
    // the three direct calls still run.
    const [roles, members, system, own, settings] = await Promise.all([
      cache?.getRoleList({ isRefresh: true }),
      cache?.getMemberList(true),
      HttpUtils.systemStyleList({}),
      HttpUtils.styleList({}),
      HttpUtils.textSettingList({
        dramaSetting: [
          { dramaId: this.dramaId, settingType: PRESET_TYPE.age, account: false },
          { dramaId: this.dramaId, settingType: PRESET_TYPE.voice, account: false },
        ],
      }),
    ]);
    // The lists keep what they held when a reply is refused; only the presets' refusal is shown.
    if (roles && accepted(roles, QUIET)) this.roleListData = roles.result?.list ?? [];
    if (members && accepted(members, QUIET)) this.memberListData = members.result?.list ?? [];
    if (accepted(system, QUIET)) this.systemStyleList = system.result?.list ?? [];
    if (accepted(own, QUIET)) this.styleList = own.result?.list ?? [];
    // Checked without `QUIET`, so this is the refusal the user gets to see.
    if (accepted(settings)) this.applyPresets(settings.result?.list ?? []);
    this.notifyListeners();
    return true;
  }

  /**
   * Entries are matched by type, not by position. A kind the reply leaves out keeps its present
   * labels, a null type matches neither, and of two entries of one kind the later wins.
   */
  private applyPresets(list: readonly { type: number | null; content: string | null }[]): void {
    for (const entry of list) {
      if (entry.type === Number(PRESET_TYPE.age)) this.ageList = presetLabels('age', entry.content);
      if (entry.type === Number(PRESET_TYPE.voice)) this.voiceList = presetLabels('voice', entry.content);
    }
  }

  /** Reloads one preset list from the server. */
  async getTextStyleSetting(kind: PresetKind): Promise<void> {
    const reply = await HttpUtils.textSettingList({
      dramaSetting: [{ dramaId: this.dramaId, settingType: PRESET_TYPE[kind], account: false }],
    });
    if (accepted(reply)) {
      // One setting was asked for, so the first entry is the answer; an empty list passes
      // undefined on to `presetLabels`.
      const entry = reply.result?.list?.[0];
      if (kind === 'age') this.ageList = presetLabels('age', entry?.content);
      else this.voiceList = presetLabels('voice', entry?.content);
    }
    // Runs after a refusal too, when the labels are unchanged.
    this.notifyListeners();
  }

  /** Stores a whole preset list; the shown list takes it only when stored. */
  async savaSettingStyle(kind: PresetKind, labels: string[]): Promise<boolean> {
    const reply = await HttpUtils.saveSettingStyle({
      dramaId: this.dramaId,
      type: PRESET_TYPE[kind],
      content: presetContent(labels),
      account: false,
    });
    if (!accepted(reply)) return false;
    // The list is read back instead of being set from `labels`, so the menu shows what the service
    // holds. If this read is refused, the old labels stay and the answer is still true, since the
    // save itself went through.
    await this.getTextStyleSetting(kind);
    return true;
  }

  /**
   * Names go without ids here, as neither the role nor its aliases are stored yet.
   */
  async createRole(info: RoleInfo, style: string): Promise<SaveOutcome> {
    const reply = await HttpUtils.createRole({
      dramaId: this.dramaId,
      sex: info.sex,
      style,
      remark: info.remark,
      memberId: info.memberId,
      memberName: info.memberName,
      voice: info.voice,
      age: info.age,
      mainRoleName: { name: info.mainName.name },
      subRoleNameList: info.aliases.map((alias) => ({ name: alias.name })),
    });
    return this.outcome(reply, reply.result?.id ?? '');
  }

  /**
   * Sends the whole alias list: a saved alias with its id, one added in the editor with a null id.
   * A null `memberId` is sent as an empty string.
   */
  async updateRole(info: RoleInfo, style: string): Promise<SaveOutcome> {
    const reply = await HttpUtils.updateRole({
      id: info.id,
      dramaId: this.dramaId,
      sex: info.sex,
      style,
      remark: info.remark,
      memberId: info.memberId ?? '',
      memberName: info.memberName,
      voice: info.voice,
      age: info.age,
      mainRoleName: { id: info.mainName.id, name: info.mainName.name },
      subRoleNameList: info.aliases.map((alias) => ({ id: alias.id, name: alias.name })),
    });
    return this.outcome(reply, '');
  }

  private outcome(reply: ApiResponseData<unknown>, id: string): SaveOutcome {
    // Checked before `accepted`, which would tell the message itself. A `roleRefused` reply with
    // the message "x" gives `remind: "x"` for the page's dialog; a refusal with another code gives
    // null, as it has been told already. A missing message becomes an empty string, so that
    // `remind` is still not null and the dialog still opens.
    if (reply.code === ResultCode.roleRefused) return { saved: false, remind: reply.message ?? '' };
    return accepted(reply) ? { saved: true, id } : { saved: false, remind: null };
  }

  /** Makes a CV without an account; the role is not cast to it. */
  async memberFictitiousCreate(name: string): Promise<boolean> {
    // A refused creation ends here with the member list untouched.
    if (!accepted(await HttpUtils.memberCreate({ dramaId: this.dramaId, name }))) return false;
    const members = await BookFileModel.bookDetailData?.getMemberList(true);
    // The CV exists by now, so a refused reload only leaves the list as it was and the answer
    // stays true. Nothing is notified here; the caller redraws.
    if (members && accepted(members, QUIET)) this.memberListData = members.result?.list ?? [];
    return true;
  }

  /** Lines under a saved alias; null when the server refuses its removal. */
  async getRecycleRoleInfo(roleNameId: string): Promise<number | null> {
    const reply = await HttpUtils.getRecycleRoleNameInfo({ roleNameId, dramaId: this.dramaId });
    // A reply without a count is 0 lines, while null is kept for a refusal. Callers must compare
    // with null, since 0 is falsy too.
    return accepted(reply) ? (reply.result?.lineNum ?? 0) : null;
  }

  /**
   * Needs a saved role, whose id goes with the request. `roleInfo.aliases` is left alone, so a
   * caller that stays open has to update it.
   */
  async removeRecycleRoleInfo(roleNameIdList: string[]): Promise<boolean> {
    const reply = await HttpUtils.removeRecycleRoleAlias({
      dramaId: this.dramaId,
      roleId: this.roleInfo.id,
      roleNameIdList,
    });
    return accepted(reply);
  }
}
