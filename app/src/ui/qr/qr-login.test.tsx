/*
 * Exercises the scanner state and the confirmation page against a test API server that records
 * each request. The scanner cases call `onCapture` directly and spy on the router, so no camera or
 * page is needed. The page cases render the real navigator, press the buttons and then compare the
 * route names, the recorded calls and the toasts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XNavigator, XRouter } from '../../global/x-router';
import type { Answer } from '../../http/test-api-server';
import { withTestApiServer } from '../../testing/with-test-api-server';
import { ToastUtil } from '../../utils/toast-util';
import { QR_CONFIRM_ROUTE, QrScannerState, SCAN_PAUSE_MS } from './qr-scanner-state';

const server = withTestApiServer();
let toasts: (string | null | undefined)[];
const SCAN = '/drama/account/qr/login/scan';
const CONFIRM = '/drama/account/qr/login/confirm';
const CANCEL = '/drama/account/qr/login/cancel';

/**
 * Any code other than 0 serves as a refusal; the message is what the cases expect to find among
 * the toasts.
 */
const refused: Answer = { json: { code: 10601, message: '二维码已失效' } };
/** The calls about one token (a page left open by an earlier case withdraws its own token when it goes). */
const paths = (qrToken?: string) =>
  server.received
    .filter((r) => qrToken === undefined || (r.json as { qrToken?: string }).qrToken === qrToken)
    .map((r) => [r.path, r.json]);

beforeEach(() => {
  toasts = [];
  // Collects the toast texts in order instead of showing them, so a case can also prove that none
  // appeared.
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => {
  // One case fakes `setTimeout`; left in place, it would stall later cases that wait on real
  // timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
  act(() => XRouter.resetForTest());
});

describe('the scanner', () => {
  it('reports only the first code of a capture and ignores captures while one is reported', async () => {
    const replace = vi.spyOn(XRouter, 'pushReplacement').mockResolvedValue(undefined);
    const state = new QrScannerState('阿A');
    // Deliberately not awaited: the next capture has to arrive while this one is still being
    // reported.
    const first = state.onCapture(['token-1', 'token-2']);
    await state.onCapture(['token-3']);
    await first;
    // Exactly one call: 'token-2' was second in its capture, and 'token-3' came too early.
    expect(paths()).toEqual([[SCAN, { qrToken: 'token-1' }]]);
    expect(replace).toHaveBeenCalledWith(QR_CONFIRM_ROUTE, { nick: '阿A', qrToken: 'token-1' });
    state.dispose();
  });

  it('ignores a code without text and keeps scanning', async () => {
    const state = new QrScannerState('');
    // Only the first code of a capture counts, so 'second' is not sent although it has text.
    await state.onCapture([null, 'second']);
    expect(state.scanningAllowed).toBe(true);
    expect(server.received).toEqual([]);
  });

  it('reads again a second after a refusal, with the server message shown', async () => {
    server.answer = () => refused;
    const replace = vi.spyOn(XRouter, 'pushReplacement');
    const state = new QrScannerState('');
    // Only `setTimeout` is faked, which lets the test control the pause while the other timer
    // functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await state.onCapture(['not-ours']);
    expect(toasts).toEqual(['二维码已失效']);
    // Checked before the clock moves, to show that the refusal really starts a pause.
    expect(state.scanningAllowed).toBe(false);
    vi.advanceTimersByTime(SCAN_PAUSE_MS);
    expect(state.scanningAllowed).toBe(true);
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('the confirmation page', () => {
  function open(qrToken: string): void {
    // A page underneath gives the pop somewhere to return to, and makes the closing visible in the
    // route names.
    render(<XNavigator initialRoute="document_page" />);
    act(() => void XRouter.push(QR_CONFIRM_ROUTE, { qrToken, nick: '阿A' }));
  }

  it('confirms the login and closes', async () => {
    open('qr-1');
    fireEvent.click(await screen.findByRole('button', { name: '登录' }));
    await vi.waitFor(() => expect(XRouter.routeNames).toEqual(['document_page']));
    expect(toasts).toEqual(['扫码登录成功']);
    // The exact list also proves that closing after a confirm sends no cancel.
    expect(paths('qr-1')).toEqual([[CONFIRM, { qrToken: 'qr-1' }]]);
  });

  it('stays after a refused confirm, so a second tap sends it again', async () => {
    server.answer = () => refused;
    open('qr-2');
    fireEvent.click(await screen.findByRole('button', { name: '登录' }));
    await vi.waitFor(() => expect(toasts).toEqual(['二维码已失效']));
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    // The second call shows that a refusal leaves the button usable.
    await vi.waitFor(() => expect(paths('qr-2')).toHaveLength(2));
    expect(XRouter.routeNames).toEqual(['document_page', QR_CONFIRM_ROUTE]);
  });

  it('withdraws the scan when left without an answer', async () => {
    open('qr-3');
    await screen.findByText('网页版澄音阁登录确认');
    // Pops without pressing a button, so only the unmount cleanup can send the cancel.
    act(() => XRouter.pop());
    await vi.waitFor(() => expect(paths('qr-3')).toEqual([[CANCEL, { qrToken: 'qr-3' }]]));
    // Withdrawing is silent, unlike the cancel button, which shows a toast.
    expect(toasts).toEqual([]);
  });
});
