/*
 * Checks the home page's start-up logic without drawing the page: shared files, the double back
 * press, global statuses, the order of listen, start and dispose, and the update check. The socket
 * factory, the clock and the installed build are replaced, so no test depends on a network or on
 * real time. Storage and router are the real ones and are therefore reset around each test.
 * Statuses reach the start-up either by a direct call or through the real event bus.
 */
import { LatestVersionRS } from '@studio/protocol/records/system';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../global/event-bus';
import { StorageKeys } from '../../global/storage-keys';
import type { WebSocketManager } from '../../global/websocket-manager';
import { MessageHttpStatus } from '../../global/x-event-message';
import { XRouter } from '../../global/x-router';
import { XStorage } from '../../global/x-storage';
import { User, UserModel } from '../../model/user-model';
import { DialogUtil } from '../../utils/dialog-util';
import { PlatformUtil } from '../../utils/platform-util';
import { TabModel } from './tab-model';
import {
  backPressTracker,
  checkLatestVersion,
  MAINTENANCE_TEXT,
  sharedFileOf,
  TabStartUp,
} from './tab-start-up';

// Some tests read raw storage and expect null for a key never written, so nothing may be left from
// the test before.
beforeEach(async () => {
  XStorage.resetForTest();
  await XStorage.init();
});
afterEach(() => {
  vi.restoreAllMocks();
  XRouter.resetForTest();
});

describe('files shared into the app', () => {
  // Typed as unknown so that rows can hand over a name that is not a string.
  const message = (path: unknown, name: unknown) => JSON.stringify({ path, name });
  // The name's ending decides, in either case of letters: "story.DOCX" passes, while "mytxt.pdf"
  // and "notes.txt.bak" fail though they contain txt. Malformed input of any kind must give null
  // and not throw.
  it.each([
    ['a txt file', message('p1', 'story.txt'), { path: 'p1', name: 'story.txt' }],
    ['a docx file in capitals', message('p1', 'story.DOCX'), { path: 'p1', name: 'story.DOCX' }],
    ['a doc file', message('p1', 'a.doc'), { path: 'p1', name: 'a.doc' }],
    ['a pdf', message('p1', 'report.pdf'), null],
    ['a pdf whose name holds txt', message('p1', 'mytxt.pdf'), null],
    ['a txt with another extension after it', message('p1', 'notes.txt.bak'), null],
    ['an empty path', message('', 'story.txt'), null],
    ['no name', JSON.stringify({ path: 'p1' }), null],
    ['a name that is not a text', message('p1', 12), null],
    ['text that is not JSON', 'story.txt', null],
    ['a JSON list', '["p1","story.txt"]', null],
    ['nothing', null, null],
  ])('%s', (_, handed, file) => {
    expect(sharedFileOf(handed)).toEqual(file);
  });
});

describe('the double back press', () => {
  // Each press is measured against the one before, and exactly 1000 ms still counts as double. In
  // the last row 1500 is too late after 0 but opens a new window, so 2200, 700 ms later, leaves.
  it.each([
    ['0.5 s apart', [0, 500], [false, true]],
    ['exactly 1 s apart', [0, 1000], [false, true]],
    ['1.5 s apart', [0, 1500], [false, false]],
    ['1.5 s, then a third within 1 s of the second', [0, 1500, 2200], [false, false, true]],
  ])('pressed %s', (_, times, leaves) => {
    // A copy, because each press takes one time off the front while the loop below still walks the
    // original list.
    const clock = [...times];
    const pressed = backPressTracker(() => clock.shift() ?? 0);
    expect(times.map(() => pressed())).toEqual(leaves);
  });
});

describe('the global statuses', () => {
  const socket = { init: vi.fn(), onCancel: vi.fn() } as unknown as WebSocketManager;

  it('signs out everywhere and leaves only the login page, once for a burst', async () => {
    const userModel = new UserModel();
    XStorage.set(StorageKeys.token, 'tok');
    // The account is set so that the last check can show that signing out empties the token but
    // keeps the account name.
    userModel.user = new User('13800000001', 'A', '', 'tok', 'satoken', '5');
    XRouter.start('tab_page');
    // A second page on the stack proves that the whole stack is replaced and not just the top
    // page.
    void XRouter.push('privacy_policy_page');
    const push = vi.spyOn(XRouter, 'pushNamedAndRemoveUntil');
    const startUp = new TabStartUp(new TabModel(), userModel, () => socket);
    startUp.onHttpStatus('http_login_overtime');
    // Several requests can fail with the same expired sign-in at once; the repeat must not push a
    // second login page.
    startUp.onHttpStatus('http_login_overtime');
    expect(push).toHaveBeenCalledTimes(1);
    expect(XRouter.routeNames).toEqual(['login_page']);
    expect(XStorage.get(StorageKeys.token)).toBe('');
    expect(XStorage.get(StorageKeys.userModel)).toMatchObject({ account: '13800000001', token: '' });
  });

  it('shows the maintenance reminder and ignores other statuses', () => {
    // The replaced dialog resolves at once, so no reminder waits for a tap.
    const remind = vi.spyOn(DialogUtil, 'showXRemindDialog').mockResolvedValue(-1);
    const startUp = new TabStartUp(new TabModel(), new UserModel(), () => socket);
    startUp.onHttpStatus('http_service_stop');
    startUp.onHttpStatus('something_else');
    // Comparing the full call list proves two things: the reminder got only its text, and the
    // unknown status added no call.
    expect(remind.mock.calls).toEqual([[MAINTENANCE_TEXT]]);
  });
});

/** Fires a global status and answers once it has been delivered (to the listeners subscribed before). */
function delivered(status: string): Promise<void> {
  // Its listener is added last, just before firing, so once the promise resolves the start-up's
  // own listener has had its turn. It cancels itself to leave nothing on the bus.
  return new Promise((resolve) => {
    const heard = eventBus.on(MessageHttpStatus, () => {
      heard.cancel();
      resolve();
    });
    eventBus.fire(new MessageHttpStatus(status));
  });
}

describe('the start-up', () => {
  // Both start-ups share one model, so the single expected call covers them together: one from the
  // first start, none from its repeat and none from the disposed object.
  it('runs once however often the page asks, and not at all once it has gone', () => {
    const socket = { init: vi.fn(), onCancel: vi.fn() } as unknown as WebSocketManager;
    const model = new TabModel();
    const latest = vi.spyOn(model, 'getLatestVersion').mockResolvedValue(null);
    vi.spyOn(model, 'getSystemConfig').mockResolvedValue(null);
    const startUp = new TabStartUp(model, new UserModel(), () => socket);
    startUp.start();
    startUp.start();
    const gone = new TabStartUp(model, new UserModel(), () => socket);
    gone.dispose();
    gone.start();
    expect(latest).toHaveBeenCalledTimes(1);
    startUp.dispose();
  });

  // A status heard between listen and start must be kept, not lost and not shown early.
  it('drawn ahead of its opening, only listens: a status heard then is acted on once it starts', async () => {
    const socket = { init: vi.fn(), onCancel: vi.fn() } as unknown as WebSocketManager;
    const model = new TabModel();
    const latest = vi.spyOn(model, 'getLatestVersion').mockResolvedValue(null);
    vi.spyOn(model, 'getSystemConfig').mockResolvedValue(null);
    const remind = vi.spyOn(DialogUtil, 'showXRemindDialog').mockResolvedValue(-1);
    const startUp = new TabStartUp(model, new UserModel(), () => socket);
    startUp.listen();
    // Without waiting for delivery the negative checks below would pass even if the status were
    // acted on.
    await delivered('http_service_stop');
    expect(remind).not.toHaveBeenCalled();
    expect(latest).not.toHaveBeenCalled();
    expect(socket.init).not.toHaveBeenCalled();
    startUp.start();
    // No wait is needed here: start itself hands on the kept status before it returns.
    expect(remind.mock.calls).toEqual([[MAINTENANCE_TEXT]]);
    expect(latest).toHaveBeenCalledOnce();
    // After the start a status is acted on as it arrives, which brings the count to two.
    await delivered('http_service_stop');
    expect(remind).toHaveBeenCalledTimes(2);
    startUp.dispose();
  });

  it('dropped before it opened, closes no socket', () => {
    // The factory itself is the mock, so the test shows that disposing does not even create a
    // socket merely to close it.
    const socket = vi.fn(() => ({ init: vi.fn(), onCancel: vi.fn() }) as unknown as WebSocketManager);
    const startUp = new TabStartUp(new TabModel(), new UserModel(), socket);
    startUp.listen();
    startUp.dispose();
    expect(socket).not.toHaveBeenCalled();
  });
});

describe('the update check of the home page', () => {
  // The columns are the offered build, the installed build, whether the dialog opens, and the
  // styles left in storage. Build 23071901 is the last whose styles are emptied; from 23071902 on
  // the key stays unwritten, hence null.
  it.each([
    ['a newer release, build 23071901', 23071902, '23071901', true, '[]'],
    ['a newer release, a later build', 23071903, '23071902', true, null],
    ['the same build', 23071902, '23071902', false, null],
    ['a release without a build number', 0, '1', false, null],
  ])('with %s', async (_, versionCode, ownBuild, opens, editorStyle) => {
    const model = new TabModel();
    const release = LatestVersionRS.create({ versionCode, versionName: '2.0.0' });
    vi.spyOn(model, 'getLatestVersion').mockResolvedValue(release);
    vi.spyOn(PlatformUtil, 'getAppVersionCode').mockResolvedValue(ownBuild);
    // This push does nothing, so the route stack never gains the dialog; the route names are
    // mocked before the second check for that reason.
    const push = vi.spyOn(XRouter, 'push').mockResolvedValue(undefined);
    await checkLatestVersion(model);
    // A second check while the dialog is open opens no second one.
    if (opens)
      vi.spyOn(XRouter, 'routeNames', 'get').mockReturnValue(['tab_page', 'dialog_download_apk_page']);
    await checkLatestVersion(model);
    // One entry after two checks means that the second found the dialog open and held back.
    expect(push.mock.calls).toEqual(opens ? [['dialog_download_apk_page', { data: release }]] : []);
    // The list is stored as the text "[]" and that text is encoded once more, so the raw entry
    // carries an extra pair of quotes.
    expect(localStorage.getItem('xs:sp_editor_style')).toBe(
      editorStyle === null ? null : JSON.stringify(editorStyle),
    );
  });
});
