/*
 * Checks who may enter a neighbour chapter, then runs `moveParagraphs` and `leaveForNeighbour`
 * against a real `BrowserEditModel` whose page, requests and dialogs are stubbed. `beforeEach`
 * builds a new `host` for each flow, and the event listeners and the stubbed reload write to one
 * shared `fired` list. The tests read that list, the toasts and the calls on `host` to see how far
 * a flow got and in what order.
 */
import { ChapterDetailRS, ChapterNeighborRS } from '@studio/protocol/records/chapter';
import { BatchUpdateChapterRQ } from '@studio/protocol/records/chapter-change/chapter-update';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../global/event-bus';
import { MessageCatalogueChange, MessageEditNextChapter } from '../../../global/x-event-message';
import { ApiResponseData } from '../../../http/api-response';
import { HttpUtils } from '../../../http/http-utils/index';
import { type DialogContext, DialogUtil } from '../../../utils/dialog-util';
import { ToastUtil } from '../../../utils/toast-util';
import type { PageClient } from '../page-client';
import { BrowserEditModel } from './browser-edit-model';
import {
  leaveForNeighbour,
  lockedNeighbourText,
  moveParagraphs,
  type NeighbourHost,
  neighbourHeldText,
} from './chapter-neighbours';

/**
 * Code 0 stands for success here; the refusal cases pass another code with a message.
 */
const reply = <T>(result: T, code = 0, message = '') => new ApiResponseData<T>(result, code, message);

describe('who keeps this phone out of a neighbour chapter', () => {
  it.each([
    ['nobody', null, null],
    ['this account on a phone', { accountId: 'me', nick: '我', clientType: 2 }, null],
    [
      'this account on a computer',
      { accountId: 'me', nick: '我', clientType: 1 },
      '下一章节正在被我用电脑画本，请选择其他章节！',
    ],
    [
      'another member on a phone',
      { accountId: 'u2', nick: '乙', clientType: 2 },
      '下一章节正在被乙用手机画本，请选择其他章节！',
    ],
    [
      'another member, client unknown',
      { accountId: 'u2', nick: '乙', clientType: null },
      '下一章节正在被乙用手机画本，请选择其他章节！',
    ],
  ])('%s', (_who, holder, text) => {
    // Type 2 makes the text begin with 下一章节. A holder with `clientType` null is not 1, so the text
    // says 手机, as it does for a phone.
    expect(neighbourHeldText(2, holder as never, 'me')).toBe(text);
  });
});

describe('the neighbour flows', () => {
  // Reloads and bus events share this list, so their order relative to each other can be compared.
  let fired: string[];
  let toasts: string[];
  let host: NeighbourHost;
  let bridge: { call: ReturnType<typeof vi.fn> };
  // Lives outside `beforeEach`, so `afterEach` has to empty it; otherwise listeners of earlier
  // tests would go on firing.
  const subscriptions: { cancel: () => void }[] = [];

  beforeEach(() => {
    fired = [];
    toasts = [];
    vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(String(text)));
    subscriptions.push(
      eventBus.on(MessageCatalogueChange, () => void fired.push('catalogue')),
      eventBus.on(MessageEditNextChapter, (event) => void fired.push(`next ${event.id}`)),
    );
    const model = new BrowserEditModel('c1', { sendChapterLock: vi.fn() } as never);
    model.chapterDetailRS = ChapterDetailRS.create({ id: 'c1', topicId: 't1', dramaId: 'd1', path: 'v1' });
    // Both paths start equal, so the model does not count as switched and the flows ask no version
    // question until a test shows another version.
    model.currentVersionPath = 'v1';
    model.shownVersionPath = 'v1';
    vi.spyOn(model, 'reChapterDetail').mockImplementation(async () => void fired.push('reload'));
    // Only `moveToNextChapter` gets an answer. It needs both a `topicId` and a pid in `movePids`,
    // because `moveParagraphs` stops with false when either is empty.
    bridge = {
      call: vi.fn(async (name: string) =>
        name === 'moveToNextChapter'
          ? BatchUpdateChapterRQ.fromJson({ topicId: 't1', movePids: ['p2'], updateChapterList: [] })
          : undefined,
      ),
    };
    host = {
      model,
      bridge: bridge as unknown as PageClient,
      myAccountId: 'me',
      condition: '',
      memberId: '',
      save: vi.fn(async () => true),
      render: vi.fn(async () => true),
      close: vi.fn(),
    };
  });
  afterEach(async () => {
    // Lets one timer turn pass, so that late events still reach the listeners of the test that
    // caused them before these are cancelled.
    await new Promise((resolve) => setTimeout(resolve));
    for (const subscription of subscriptions.splice(0)) subscription.cancel();
    vi.restoreAllMocks();
  });

  // `over` is spread last, so a test can replace the default id and content or add a field such as
  // `locked`.
  const neighbour = (over: Record<string, unknown> = {}) =>
    vi
      .spyOn(HttpUtils, 'chapterNeighbor')
      .mockResolvedValue(
        reply(ChapterNeighborRS.create({ chapterId: 'c2', content: '<p>二</p>', ...over })) as never,
      );
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('moves, drops the paragraphs from the page, reads the chapter again and tells the catalogue', async () => {
    neighbour();
    const batch = vi.spyOn(HttpUtils, 'batchUpdateChapter').mockResolvedValue(reply(null) as never);
    expect(await moveParagraphs(host, 2)).toBe(true);
    await settle();
    // The save must come first: the page builds the move request from its content, and the move is
    // meant to start from what is stored.
    expect(host.save).toHaveBeenCalledBefore(bridge.call);
    expect(bridge.call.mock.calls).toEqual([
      ['moveToNextChapter', { targetChapter: { chapterId: 'c2', content: '<p>二</p>' }, topicId: 't1' }],
      ['removePByPids', { list: ['p2'] }],
    ]);
    expect(batch).toHaveBeenCalledOnce();
    // The catalogue is told only after the chapter was read again.
    expect(fired).toEqual(['reload', 'catalogue']);
  });

  it.each([
    ['a locked neighbour says so', { locked: true }, 0, lockedNeighbourText(2)],
    ['a refusal of the move keeps the paragraphs', {}, 40000, '不行'],
  ])('%s', async (_what, over, code, toast) => {
    neighbour(over);
    vi.spyOn(HttpUtils, 'batchUpdateChapter').mockResolvedValue(reply(null, code, '不行') as never);
    expect(await moveParagraphs(host, 2)).toBe(false);
    await settle();
    expect(toasts).toContain(toast);
    // The two cases stop at different points: a locked neighbour returns before any page call,
    // while the refused request comes after `moveToNextChapter` has answered. What they share is
    // that the paragraphs are not removed from the page.
    expect(bridge.call).not.toHaveBeenCalledWith('removePByPids', expect.anything());
    expect(fired).toEqual([]);
  });

  it('leaves for the neighbour after saving, and stays when the save fails', async () => {
    neighbour();
    await leaveForNeighbour(host, 2);
    await settle();
    expect(host.close).toHaveBeenCalledOnce();
    expect(fired).toEqual(['next c2']);

    // The same `host` is used again, so the single `close` call expected below is the one from the
    // first, successful leave.
    host.save = vi.fn(async () => false);
    await leaveForNeighbour(host, 2);
    await settle();
    expect(host.close).toHaveBeenCalledOnce();
  });

  it.each([
    ['不保存 leaves without saving', 'cancel', false],
    ['保存 stores the version shown', 'confirm', true],
  ] as const)('after another version was shown, %s', async (_what, answer, saves) => {
    neighbour();
    const questions: string[] = [];
    // Runs the callback of the chosen button before resolving, since `askVersionCheck` reads its
    // answer only once the dialog's promise settles.
    vi.spyOn(DialogUtil, 'showRemindDialog').mockImplementation(async (message, onCancel, onConfirm) => {
      questions.push(message);
      const dialog: DialogContext = { close: () => {} };
      if (answer === 'cancel') onCancel(dialog);
      else await onConfirm(dialog);
      return 1;
    });
    // Showing `v0` while the chapter stands at `v1` sets `switchedVersion`, which is what makes
    // the flow ask.
    host.model.showVersion('v0', '<p>旧版</p>');
    expect(host.model.switchedVersion).toBe(true);
    await leaveForNeighbour(host, 2);
    await settle();
    expect(questions).toEqual(['由于您切换过版本，是否保存当前版本？']);
    // `isForceSave` is passed on from `switchedVersion`, so it is true here; after 不保存 the save is
    // skipped altogether.
    if (saves) expect(host.save).toHaveBeenCalledWith(expect.objectContaining({ isForceSave: true }));
    else expect(host.save).not.toHaveBeenCalled();
    expect(fired).toEqual(['next c2']);
  });

  it('tells the end of the file and stays', async () => {
    // The toast expected is the client's own text for the previous chapter, not the message in the
    // reply.
    vi.spyOn(HttpUtils, 'chapterNeighbor').mockResolvedValue(reply(null, 40092, '没有') as never);
    await leaveForNeighbour(host, 1);
    expect(toasts).toEqual(['没有上一章了']);
    expect(host.save).not.toHaveBeenCalled();
    expect(host.close).not.toHaveBeenCalled();
  });
});
