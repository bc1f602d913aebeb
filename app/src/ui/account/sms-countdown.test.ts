/*
 * Drives the countdown with fake timers and checks its label, its permission to send and the
 * number of live timers. The cases cover a full run, blocked sends, failed sends, a restart and
 * disposal. Counting timers matters because the interval outlives the moment at which sending is
 * allowed again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SMS_BUTTON_TEXT, SMS_RESEND_TEXT, SmsCountdown } from './sms-countdown';

let countdown: SmsCountdown;

beforeEach(() => {
  // Installed before any send, so that the countdown's interval is created on the fake clock.
  vi.useFakeTimers();
  countdown = new SmsCountdown();
});

afterEach(() => {
  // Disposed while the fake clock is still installed, since the interval belongs to it.
  countdown.dispose();
  vi.useRealTimers();
});

describe('SmsCountdown', () => {
  it('counts 59s … 1s after a send, reads 重新发送 at 60 s and stops a second later', async () => {
    await countdown.send(async () => true);
    // The label changes with the first tick, not with the send.
    expect(countdown.label.value).toBe(SMS_BUTTON_TEXT);
    expect(countdown.maySend).toBe(false);

    const seen: string[] = [];
    for (let second = 1; second <= 60; second++) {
      vi.advanceTimersByTime(1000);
      seen.push(countdown.label.value);
    }
    // Entry n holds the label after n + 1 seconds: index 0 is 59 left, index 58 is 1 left and
    // index 59 is zero.
    expect(seen[0]).toBe('59s');
    expect(seen[58]).toBe('1s');
    expect(seen[59]).toBe(SMS_RESEND_TEXT);
    expect(seen).not.toContain('0s');
    expect(countdown.maySend).toBe(true);
    // At zero the interval is still alive; the next tick resets the seconds to 60 and clears it.
    expect(vi.getTimerCount()).toBe(1);

    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    expect(countdown.secondsLeft).toBe(60);
    expect(countdown.label.value).toBe(SMS_RESEND_TEXT);
  });

  it('sends nothing while the countdown runs, and the countdown goes on', async () => {
    await countdown.send(async () => true);
    vi.advanceTimersByTime(5000);
    const request = vi.fn(async () => true);
    expect(await countdown.send(request)).toBe(false);
    expect(request).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    // Five seconds before the blocked send and one after it make six: 60 - 6 = 54.
    expect(countdown.label.value).toBe('54s');
  });

  it('sends nothing while a request is under way', async () => {
    // The resolver is kept outside, so the first request stays open until the test answers it.
    let answer: (sent: boolean) => void = () => {};
    const first = countdown.send(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const second = vi.fn(async () => true);
    expect(await countdown.send(second)).toBe(false);
    expect(second).not.toHaveBeenCalled();
    answer(true);
    expect(await first).toBe(true);
  });

  it.each([
    ['a refusal', async () => false],
    [
      'a request without a reply',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('after %s keeps the label and allows the next attempt at once', async (_, request) => {
    await countdown.send(request);
    expect(countdown.maySend).toBe(true);
    expect(countdown.label.value).toBe(SMS_BUTTON_TEXT);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a send at 重新发送 starts a full new countdown', async () => {
    await countdown.send(async () => true);
    vi.advanceTimersByTime(60_000);
    // The old interval has one tick left at this point. Starting again has to clear it, or two
    // timers would count the same seconds down.
    await countdown.send(async () => true);
    vi.advanceTimersByTime(1000);
    expect(countdown.label.value).toBe('59s');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops when disposed', async () => {
    await countdown.send(async () => true);
    countdown.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
