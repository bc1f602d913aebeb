/** Avatars may be at most this large (1 MiB); a file of exactly this size passes. */
export const AVATAR_MAX_BYTES = 1024 * 1024;

export function isTooLarge(size: number): boolean {
  return size / 1024 / 1024 > 1;
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  prefix.every((byte, index) => bytes[at + index] === byte);

/** Whether the first bytes of a file are those of a PNG, JPEG, GIF, WebP or BMP picture. */
export function looksLikeImage(head: Uint8Array): boolean {
  return (
    startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    startsWith(head, [0xff, 0xd8, 0xff]) ||
    startsWith(head, [0x47, 0x49, 0x46, 0x38]) ||
    (startsWith(head, [0x52, 0x49, 0x46, 0x46]) && startsWith(head, [0x57, 0x45, 0x42, 0x50], 8)) ||
    startsWith(head, [0x42, 0x4d])
  );
}

/** Reads a file's first bytes to tell a picture by its content, whatever its name says. */
export async function isImageFile(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  return looksLikeImage(head);
}

/** The progress text of an upload: sent/total as a percentage with two decimals. */
export function progressText(sent: number, total: number): string {
  const fraction = total > 0 ? sent / total : 1;
  return `${(fraction * 100).toFixed(2)}%`;
}

/** Opens the system file picker for one picture; resolves with it, or null when the user cancels. */
export function pickFile(accept = 'image/*'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
