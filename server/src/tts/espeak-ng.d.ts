declare module 'espeak-ng' {
  interface ESpeakNgInstance {
    FS: {
      readFile(path: string): Uint8Array;
      writeFile(path: string, data: string | Uint8Array): void;
    };
  }
  /** Runs the command-line program once with `arguments`; its files stay readable on the answer. */
  export default function ESpeakNg(options: Record<string, unknown>): Promise<ESpeakNgInstance>;
}
