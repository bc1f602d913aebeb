/*
 * Tests the profile page from the loaded fields to the update request, and the avatar upload up to
 * its refusals. A test server answers the profile request with one fixed record and records what
 * the page sends, while toasts are collected in an array instead of being shown. The page tests
 * edit fields through the DOM and compare the request body; the upload tests call `uploadAvatar`
 * directly and check how far it got.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../global/event-bus';
import { MessageUserInfoChange } from '../../global/x-event-message';
import { XNavigator, XRouter } from '../../global/x-router';
import type { Received } from '../../http/test-api-server';
import { MeAccountModel } from '../../model/me-account-model';
import { UserModel } from '../../model/user-model';
import { ProviderManager } from '../../provider/provider-manager';
import { withTestApiServer } from '../../testing/with-test-api-server';
import { ToastUtil } from '../../utils/toast-util';
import { uploadAvatar } from './avatar-change';

/**
 * `answer` is a function declaration further down, so it is already usable here.
 */
const server = withTestApiServer(answer);
const toasts: (string | null | undefined)[] = [];
/**
 * Sex 3 matches neither button, and the icon is a full address, which lets the test see that only
 * its path within the bucket is sent back.
 */
const profile = {
  id: 'u1',
  nick: '旧名',
  name: null,
  icon: 'http://127.0.0.1/oss/b/user_icon/u1/a.png',
  sex: 3,
  wx: 'wx-1',
  open: true,
  idcard: null,
  age: 30,
  status: 'normal',
  createTime: '2024-01-01',
  destroyStatus: null,
  phone: '13800000009',
};

function answer(request: Received) {
  if (request.path === '/drama/account/account/user/info/get') {
    return { json: { code: 0, message: '', result: profile } };
  }
  return { json: { code: 0, message: '' } };
}

beforeEach(() => {
  // Emptied in place, because the array is shared by the tests and the spy pushes into it.
  toasts.length = 0;
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  vi.restoreAllMocks();
  act(() => XRouter.resetForTest());
});

/**
 * Each field is found through its labelled group, as the page holds several text boxes.
 */
const input = (name: string) =>
  within(screen.getByRole('group', { name })).getByRole('textbox') as HTMLInputElement;
const updates = () => server.received.filter((r) => r.path === '/drama/account/account/user/info/update');

describe('UserSettingPage', () => {
  it('edits the profile in place and sends it back whole', async () => {
    const changes: unknown[] = [];
    const subscription = eventBus.on(MessageUserInfoChange, (event) => void changes.push(event));
    render(
      <ProviderManager>
        <XNavigator initialRoute="user_setting_page" />
      </ProviderManager>,
    );
    // The fields are filled only after the profile has arrived, so nothing may be typed before
    // this.
    await vi.waitFor(() => expect(input('昵称').value).toBe('旧名'));
    expect(screen.getByRole('button', { name: '男' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: '女' }).getAttribute('aria-pressed')).toBe('false');

    // Two spaces are not an empty text, so this nickname passes the required check and is sent as
    // typed.
    fireEvent.change(input('昵称'), { target: { value: '  ' } });
    fireEvent.change(input('姓名'), { target: { value: '张三' } });
    // The profile takes the number 25 from "025", while the field itself keeps the typed text
    // until the next refill.
    fireEvent.change(input('年龄'), { target: { value: '025' } });
    // Choosing a sex rebuilds the page. The nickname and the name survive that because typing has
    // already written them to the profile.
    fireEvent.click(screen.getByRole('button', { name: '女' }));
    expect(screen.getByRole('button', { name: '女' }).getAttribute('aria-pressed')).toBe('true');
    // A rebuild refills the fields from the profile.
    expect(input('年龄').value).toBe('25');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await vi.waitFor(() => expect(toasts).toEqual(['修改成功']));
    // The untouched fields go back as they came, with null left as null; only the four edited ones
    // and the shortened icon differ.
    expect(updates()[0].json).toEqual({
      ...profile,
      nick: '  ',
      name: '张三',
      sex: 2,
      age: 25,
      icon: 'user_icon/u1/a.png',
    });
    // The change event is awaited separately, as the toast alone does not show that it was sent.
    await vi.waitFor(() => expect(changes).toHaveLength(1));
    subscription.cancel();
  });

  it('refuses an empty nickname and sends nothing', async () => {
    render(
      <ProviderManager>
        <XNavigator initialRoute="user_setting_page" />
      </ProviderManager>,
    );
    await vi.waitFor(() => expect(input('昵称').value).toBe('旧名'));
    fireEvent.change(input('昵称'), { target: { value: '' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(toasts).toEqual(['昵称不能为空']);
    // The check comes before the request, so the server must not have seen an update at all.
    expect(updates()).toHaveLength(0);
  });
});

describe('uploading an avatar', () => {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

  // The first file is one byte over the limit: 1,048,577 against 1,048,576. The second has a
  // picture's name and type but plain text inside, so its refusal rests on the content.
  it.each([
    ['over 1 MiB', new File([new Uint8Array(1024 * 1024 + 1).fill(0x89)], 'big.png'), '上传文件不能大于1M'],
    [
      'not a picture',
      new File(['hello'], 'face.png', { type: 'image/png' }),
      '上传头像图片,且大小不超过1MB!',
    ],
  ])('refuses a file %s before anything is sent', async (_, file, text) => {
    const model = new MeAccountModel(new UserModel());
    expect(await uploadAvatar(model, file)).toBe(false);
    expect(toasts).toEqual([text]);
    expect(server.received).toHaveLength(0);
  });

  it('stops when the credentials are refused', async () => {
    // Replaces the server's answer for this test, so that the request for credentials is refused.
    server.answer = () => ({ json: { code: 40300, message: '没有上传权限' } });
    const model = new MeAccountModel(new UserModel());
    // The header bytes and the zeros add up to exactly 1,048,576 bytes, so this file also shows
    // that the limit itself is still accepted.
    const file = new File(
      [new Uint8Array([...png, ...new Array(1024 * 1024 - png.length).fill(0)])],
      'a.png',
    );
    expect(await uploadAvatar(model, file)).toBe(false);
    expect(toasts).toEqual(['没有上传权限']);
    // A single request means that the upload ended at the credentials and no file was sent.
    expect(server.received.map((r) => r.path)).toEqual(['/drama/text/sts/oss/token/get']);
    expect(server.received[0].json).toEqual({ dramaId: '', type: 1 });
  });
});
