/**
 * Files picked or shared into the app have no path in a browser, while the channels hand files on as
 * paths. The registry gives each file a synthetic path that resolves to it until it is released.
 */
export const LOCAL_FILE_SCHEME = 'local-file:';

export class LocalFiles {
  private readonly files = new Map<string, File>();

  /** Keeps `file` and returns its path ("local-file://<id>/<name>"). */
  register(file: File): string {
    const path = `${LOCAL_FILE_SCHEME}//${crypto.randomUUID()}/${encodeURIComponent(file.name)}`;
    this.files.set(path, file);
    return path;
  }

  /** The file at `path`, or null when the path was never registered or was released. */
  get(path: string): File | null {
    return this.files.get(path) ?? null;
  }

  /** Forgets the file at `path`, so its memory can be freed. */
  release(path: string): void {
    this.files.delete(path);
  }
}

/** The app's registry. */
export const localFiles = new LocalFiles();
