/*
 * Runs the version check against a real `releases.json` in the releases folder of a temporary data
 * directory. Without that file the answer is an empty result, with a valid one it is the highest
 * build number of the platform, and with a faulty one it is code 10500 plus a log line.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTempApp } from '../../testing/temp-app';
import { call } from './account-testing';

const t = useTempApp();
let folder: string;
beforeEach(async () => {
  folder = path.join(t.config.dataDir, 'releases');
  fs.mkdirSync(folder, { recursive: true });
});

/**
 * The default is the platform that an entry without a `platform` field ends up with, as the
 * expected answer below shows.
 */
const ask = (platform: string | null = 'android') =>
  call(t.app, 'common/app/version/latest/get', { currentVersionCode: 1.0, platform });
const describeReleases = (releases: unknown) =>
  fs.writeFileSync(path.join(folder, 'releases.json'), JSON.stringify(releases));

describe('latestVersion', () => {
  it('answers nothing newer when no release is described', async () => {
    expect(await ask()).toEqual({ code: 0, message: '', result: null });
  });

  it('answers the newest release of the platform, its package served from the releases folder', async () => {
    fs.writeFileSync(path.join(folder, 'app-2.apk'), 'apk');
    // 24050101 beats 24010101; 25000000 is higher still but belongs to ios, so it must not win for
    // android.
    describeReleases([
      { versionCode: 24010101, versionName: '1.0.0', path: 'https://example.invalid/a.apk' },
      { versionCode: 24050101, versionName: '2.0.0', file: 'app-2.apk', forceFlag: true, remark: '修复' },
      { versionCode: 25000000, platform: 'ios', path: 'https://example.invalid/b.ipa' },
    ]);
    // The full comparison also covers derived values: the id made from platform and build number,
    // the null title and the false `tokenFlag`.
    expect((await ask()).result).toEqual({
      id: 'android-24050101',
      title: null,
      path: '/download/releases/app-2.apk',
      versionName: '2.0.0',
      versionCode: 24050101,
      platform: 'android',
      forceFlag: true,
      tokenFlag: false,
      remark: '修复',
    });
    expect(((await ask('ios')).result as { versionCode: number }).versionCode).toBe(25000000);
  });

  it.each([
    ['text that is not JSON', '{'],
    ['a release without a build number', JSON.stringify([{ versionName: '1', path: 'x' }])],
    ['a package that is not in the folder', JSON.stringify([{ versionCode: 2, file: 'missing.apk' }])],
    ['a package outside the folder', JSON.stringify([{ versionCode: 2, file: '../studio.db' }])],
  ])('refuses a description holding %s, and logs why', async (_name, text) => {
    fs.writeFileSync(path.join(folder, 'releases.json'), text);
    expect(await ask()).toEqual({ code: 10500, message: '版本信息读取失败', result: null });
    expect(t.logs.some((line) => line.msg === 'release description unreadable')).toBe(true);
  });
});
