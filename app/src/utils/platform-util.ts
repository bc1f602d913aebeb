const TABLET_SIDE = 600;

export interface ScreenSize {
  width: number;
  height: number;
}

function viewportSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** "1.2.3" as the build number 10203; an unreadable version counts as 0. */
export function versionCode(version: string): string {
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!match) return '0';
  const [, major, minor, patch] = match.map(Number);
  return String(major * 10000 + minor * 100 + patch);
}

/** What the browser tells of the device and the installed app. */
export const PlatformUtil = {
  /** The bottom inset of the safe area in CSS pixels, 0 when there is none. */
  getNavigationHeight(): number {
    if (typeof document === 'undefined' || !document.body) return 0;
    const probe = document.createElement('div');
    Object.assign(probe.style, {
      position: 'fixed',
      left: '0',
      bottom: '0',
      width: '0',
      height: 'env(safe-area-inset-bottom, 0px)',
      visibility: 'hidden',
      pointerEvents: 'none',
    });
    document.body.appendChild(probe);
    const height = probe.getBoundingClientRect().height;
    probe.remove();
    return Number.isFinite(height) && height > 0 ? height : 0;
  },

  /** True when either side of the screen is longer than 600. */
  isTablet(size: ScreenSize = viewportSize()): boolean {
    return size.width > TABLET_SIDE || size.height > TABLET_SIDE;
  },

  async getAppVersion(): Promise<string> {
    return __APP_VERSION__;
  },

  /** The build number, made from the version so that a newer version always has a larger one. */
  async getAppVersionCode(): Promise<string> {
    return versionCode(__APP_VERSION__);
  },

  /** Browsers all take the editor's text editing. */
  async isAndroidVersionSupportEdit(): Promise<boolean> {
    return true;
  },

  /** Samsung's own browser names the maker; other browsers on its devices name the model ("SM-…"). */
  async isSamsungDevice(userAgent: string = navigator.userAgent): Promise<boolean> {
    return userAgent.toLowerCase().includes('samsung') || /\bSM-[A-Z0-9]+/i.test(userAgent);
  },
};
