// Which files of a diff are pictures, and what a picture's bytes really are. The type an
// image is shown as comes from its first bytes (an SVG from its text), never from its name
// alone, so a file named .png that holds markup is no picture. Pure.

export type ImageKind = 'png' | 'jpeg' | 'gif' | 'webp' | 'svg';

const BY_EXTENSION: Record<string, ImageKind> = { png: 'png', jpg: 'jpeg', jpeg: 'jpeg', gif: 'gif', webp: 'webp', svg: 'svg' };

const MIME: Record<ImageKind, string> = { png: 'image/png', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml' };

/** The picture kind a path's extension names; null for any other file. */
export function imageKindOfPath(path: string | null | undefined): ImageKind | null {
  const dot = path ? path.lastIndexOf('.') : -1;
  if (!path || dot < 0 || dot < path.lastIndexOf('/')) return null;
  return BY_EXTENSION[path.slice(dot + 1).toLowerCase()] ?? null;
}

const starts = (bytes: Uint8Array, sig: readonly number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);

/** The kind the bytes are; null when they are none of the pictures shown. */
export function sniffImage(bytes: Uint8Array): ImageKind | null {
  if (starts(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (starts(bytes, [0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return 'gif';
  if (starts(bytes, [0x52, 0x49, 0x46, 0x46]) && starts(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  // SVG is text: an <svg> element near the start, after any declaration, comments or doctype.
  const head = new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, 4096));
  if (/^\uFEFF?\s*(?:<\?xml[^>]*>\s*)?(?:<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*<svg[\s>]/i.test(head)) return 'svg';
  return null;
}

/** The type a picture's Blob carries; an SVG as an image, so no script in it ever runs where it is shown. */
export function imageMime(kind: ImageKind): string {
  return MIME[kind];
}

/** Base64 (as the bridge carries bytes) to bytes. */
export function base64Bytes(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
