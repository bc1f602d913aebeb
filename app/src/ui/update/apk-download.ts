import type { LatestVersionRS } from '@studio/protocol/records/system';
import {
  basicNotificationChannel,
  localFiles,
  MethodManager,
  nativeHost,
  PROGRESS_NF_CLICK,
} from '../../global/method-channel';
import { BrowserChannels } from '../../global/native/browser-channels';
import { Loading } from '../../utils/loading';
import { logger } from '../../utils/logger';
import { ChunkDownloadUtil } from '../../utils/oss/chunk-download-util';
import { ToastUtil } from '../../utils/toast-util';
import { createProgressOverlay } from '../../widget/x-progress-overlay';

/** The percentage of the package download; it outlasts the update dialog, as the download does. */
export const DownloadProgressOverlay = createProgressOverlay('下载进度');

/** Where downloaded packages are kept: the parts of a download are keyed by this folder and the name. */
export const DOCUMENTS_DIR = 'documents';

/** "zem_" + the release's build number + ".apk". */
export function packageName(release: LatestVersionRS): string {
  return `zem_${release.versionCode ?? ''}.apk`;
}

/** A downloaded package, registered so that the host can open it by its path. */
export interface DownloadedPackage {
  file: File;
  path: string;
}

export interface ApkDownloadOptions {
  /** Makes the ranged download; a new one per download. */
  downloader?: () => Pick<ChunkDownloadUtil, 'downloadWithChunks'>;
  /** Loads the page again (the web's way to install). */
  reload?: () => void;
}

/**
 * The update dialog's download: the ranged download into the documents folder with the progress on the
 * screen and in the host's notification, then the installer. One download runs at a time; a second
 * "升级" while one runs is refused, so two downloads never share their parts.
 */
export class ApkDownload {
  /** The package of the last download that ended with a file; kept after the dialog closes. */
  static apkFile: DownloadedPackage | null = null;

  token: AbortController | null = null;
  downloadProgress = 0;
  lastPercent = 0;
  running = false;
  private readonly downloader: () => Pick<ChunkDownloadUtil, 'downloadWithChunks'>;
  private readonly reload: () => void;
  private releaseOverlay: (() => void) | null = null;

  constructor(options: ApkDownloadOptions = {}) {
    this.downloader = options.downloader ?? (() => new ChunkDownloadUtil());
    this.reload = options.reload ?? (() => window.location.reload());
  }

  /** The tap on the host's progress notification opens the package once there is one. */
  static listenToNotification(): void {
    basicNotificationChannel.setMessageHandler((message) => {
      const downloaded = ApkDownload.apkFile;
      if (message !== PROGRESS_NF_CLICK || !downloaded || !localFiles.get(downloaded.path)) return;
      void MethodManager.openFileX(downloaded.path).catch((error: unknown) => logger.error(error));
    });
  }

  /** "升级": to the app's market page when the host names one, otherwise the download. */
  async upgrade(release: LatestVersionRS): Promise<void> {
    if (this.running) return;
    const market = await MethodManager.getAppMarket().catch((error: unknown) => {
      logger.error(error);
      return '';
    });
    if (market !== '') {
      MethodManager.jumpAppMarket(market);
      return;
    }
    MethodManager.invokeCreateProgressNf();
    await this.sliceDownload(release);
  }

  async sliceDownload(release: LatestVersionRS): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.token = new AbortController();
    const name = packageName(release);
    // A package of the same name from an earlier download goes first.
    if (ApkDownload.apkFile?.file.name === name) {
      localFiles.release(ApkDownload.apkFile.path);
      ApkDownload.apkFile = null;
    }
    this.releaseOverlay = Loading.show();
    try {
      const file = await this.downloader().downloadWithChunks(
        release.path ?? '',
        DOCUMENTS_DIR,
        name,
        this.token.signal,
        (received, total) => this.onProgress(received, total),
      );
      MethodManager.invokeUpdataProgressNf(100);
      this.dismissOverlay();
      this.downloadProgress = 0;
      this.lastPercent = 0;
      if (!file) {
        logger.error('the update download gave no file');
        ToastUtil.show('下载组件未返回有效文件对象');
        return;
      }
      logger.info(`update package ${file.name}: ${file.size} bytes`);
      ApkDownload.apkFile = { file, path: localFiles.register(file) };
      ToastUtil.show('下载完成，准备开始安装');
      await this.install(ApkDownload.apkFile);
    } catch (error) {
      logger.error(error);
      ToastUtil.show(`安装流程崩溃: ${error instanceof Error ? error.message : String(error)}`);
      this.dismissOverlay();
    } finally {
      this.running = false;
    }
  }

  onProgress(received: number, total: number): void {
    if (total === -1) {
      ToastUtil.show('无法获取文件大小，下载失败!');
      return;
    }
    const progress = received / total;
    if (progress > 1) return;
    const percent = Math.trunc(progress * 100);
    this.downloadProgress = progress;
    if (percent <= this.lastPercent) return;
    this.lastPercent = percent;
    DownloadProgressOverlay.show(`${percent}%`, progress);
    MethodManager.invokeUpdataProgressNf(percent);
  }

  /** The page went: the overlays go with it, the download goes on (its next percent shows again). */
  leave(): void {
    this.dismissOverlay();
  }

  /**
   * A native host hands the package to the system installer. In a browser there is nothing to install:
   * the new version is what the server now serves, so the page loads again.
   */
  private async install(downloaded: DownloadedPackage): Promise<void> {
    if (nativeHost() instanceof BrowserChannels) {
      this.reload();
      return;
    }
    await MethodManager.openFileX(downloaded.path);
  }

  private dismissOverlay(): void {
    this.releaseOverlay?.();
    this.releaseOverlay = null;
    DownloadProgressOverlay.dismiss();
  }
}
