/*
 * Drives the confirmation page against a test API server and checks both what it shows and which
 * requests it sends. Each test sets its answers by path, renders the page, presses its buttons,
 * and then reads the recorded requests and toasts. Together the tests cover a missing option, a
 * creation that fails and is confirmed again, and a balance that is too low.
 */
import { accountCalls } from '@studio/protocol/calls/account';
import { aiCalls } from '@studio/protocol/calls/ai';
import { dramaCalls } from '@studio/protocol/calls/drama';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { XRouter } from '../../global/x-router';
import type { Answer, Received } from '../../http/test-api-server';
import { withOverlayScreen } from '../../testing/with-overlay-screen';
import { ok, withTestApiServer } from '../../testing/with-test-api-server';
import AutoAnchorConfirmPage from './auto-anchor-confirm-page';

/**
 * A non-zero code with a null result makes the call fail, and the message is what the page's toast
 * shows.
 */
const refused = (message: string): Answer => ({ json: { code: 1, message, result: null } });
let answers: Record<string, () => Answer>;
/**
 * The map is looked up at each request, so a test can replace an answer at any time. A path
 * without an entry gets an empty success, which is how the backup succeeds here.
 */
const server = withTestApiServer((request: Received) => answers[request.path]?.() ?? ok());
const shown = withOverlayScreen();
const sent = (path: string) =>
  server.received.filter((r) => r.path === path).map((r) => r.json as Record<string, unknown>);
let popUntil: MockInstance<typeof XRouter.popUntil>;

const PRICE = ok({ items: [{ discount: 10000, unitPrice: 1500, bizType: 'analysis' }] });
/**
 * The amounts fit PRICE: 1200 words at 1500 make 1,800,000, which the dialog shows as 0.18.
 * `needAmount` is the part the tests vary.
 */
const cost = (needAmount: number) =>
  ok({ wordage: 1200, bucklesAmount: 1_800_000, needFundAmount: 0, needAmount, notMarkLineNum: 30 });

// A new map for each test keeps an answer set by one from reaching the next.
beforeEach(() => {
  answers = {
    [accountCalls.getFundPrice.path]: () => PRICE,
    [aiCalls.analysisCalculate.path]: () => cost(0),
  };
  popUntil = vi.spyOn(XRouter, 'popUntil').mockImplementation(() => {});
});

const ARGS = {
  dramaId: 'd',
  topicId: 't',
  taskContent: '第2章 - 第5章，共4个章节。',
  hintContent: '第2章 - 第5章，共4个章节。',
  startChapterId: 'c2',
  endChapterId: 'c5',
};

async function chooseAll() {
  for (const [group, label] of [
    ['角色名格式', '加编号'],
    ['是否补充角色描述', '是(推荐)'],
    ['角色描述模式', '详细(推荐)'],
    ['是否加OS标记', '否'],
  ]) {
    // The search stays inside one group because 是(推荐) and 否 occur in two of them. The exact match
    // keeps 加编号 from also finding 不加编号.
    fireEvent.click(within(screen.getByRole('group', { name: group })).getByText(label, { exact: true }));
  }
}

const start = () => fireEvent.click(screen.getByRole('button', { name: '开始自动画本' }));

describe('the confirmation', () => {
  it('shows the price and asks for the options in order', async () => {
    render(<AutoAnchorConfirmPage args={ARGS} />);
    expect(await screen.findByText('1、150阁元 / 百万字，按实际使用字数计算。')).toBeTruthy();
    start();
    await waitFor(() => expect(shown.toasts).toEqual(['请您选择角色名格式。']));
    expect(sent(aiCalls.analysisCalculate.path)).toEqual([]);
  });

  it('backs up once and creates under one request key when a failed creation is confirmed again', async () => {
    let creations = 0;
    // The first creation is refused and the second accepted, so the dialog must survive a failure.
    answers[aiCalls.createPayAnalysis.path] = () => (++creations === 1 ? refused('余额变动，请重试') : ok());
    render(<AutoAnchorConfirmPage args={ARGS} />);
    await screen.findByText('1、150阁元 / 百万字，按实际使用字数计算。');
    await chooseAll();
    start();
    await waitFor(() => expect(document.body.textContent).toContain('共1200字，30句台词，花费0.18阁元。'));
    // The last 确定 button on the screen is taken as the one of the dialog just opened.
    const button = (await screen.findAllByRole('button', { name: '确定' })).at(-1) as HTMLElement;
    // A double tap: the busy button takes the second one as nothing.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(shown.toasts).toContain('余额变动，请重试'));
    // The retry waits until the button is idle again, since a click on the busy button would be
    // dropped like the second tap above.
    await waitFor(() => expect(button.getAttribute('aria-busy')).toBe('false'));
    fireEvent.click(button);
    await waitFor(() => expect(popUntil).toHaveBeenCalledWith('book_detail_page'));
    expect(sent(dramaCalls.topicBackup.path)).toEqual([{ topicId: 't' }]);
    const keys = sent(aiCalls.createPayAnalysis.path).map((body) => body.requestKey);
    // Two keys must be there before their equality means anything: a single request would also
    // give a set of size 1.
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(1);
    expect(sent(aiCalls.createPayAnalysis.path)[0]).toMatchObject({
      repair: false,
      addOs: false,
      addRoleInfo: true,
      roleDescLevel: 2,
      walkOnPartType: 2,
      remark: null,
    });
    expect(shown.toasts).toEqual(expect.arrayContaining(['备份成功', '创建自动画本任务成功']));
  });

  it('asks for a top-up when the balance is short, and neither backs up nor creates', async () => {
    // A shortfall of 101 is shown as 2 阁元 to top up.
    answers[aiCalls.analysisCalculate.path] = () => cost(101);
    render(<AutoAnchorConfirmPage args={ARGS} />);
    await screen.findByText('1、150阁元 / 百万字，按实际使用字数计算。');
    await chooseAll();
    start();
    await waitFor(() => expect(document.body.textContent).toContain('您的余额不足，需要充值 2 阁元。'));
    expect(sent(dramaCalls.topicBackup.path)).toEqual([]);
    expect(sent(aiCalls.createPayAnalysis.path)).toEqual([]);
  });
});
