/*
 * Checks the two rules behind the update prompt: when a release counts as newer than the app's own
 * build, and which text the dialog shows for it.
 */
import { LatestVersionRS } from '@studio/protocol/records/system';
import { describe, expect, it } from 'vitest';
import { offersUpdate, updateDialogText } from './app-release';

describe('the newest release', () => {
  // Code 0 is greater than build -1, so the second row passes only because 0 is refused
  // separately.
  it.each([
    [null, 5, false],
    [0, -1, false],
    [5, 5, false],
    [6, 5, true],
  ])('offers build %j to an app of build %d: %s', (versionCode, own, offered) => {
    expect(offersUpdate(LatestVersionRS.create({ versionCode }), own)).toBe(offered);
  });

  it.each([
    [{ remark: '修复若干问题', forceFlag: true }, '修复若干问题'],
    [{ remark: '', forceFlag: false }, '检测到当前有新版本是否升级？'],
    [{ remark: null, forceFlag: null }, '检测到当前有新版本是否升级？'],
    [
      { remark: '', forceFlag: true, versionName: '2.1' },
      '检测到当前有新版本2.1未升级，必须升级后才能继续使用！',
    ],
  ])('shows the release %j as %j', (release, text) => {
    expect(updateDialogText(LatestVersionRS.create(release))).toBe(text);
  });
});
