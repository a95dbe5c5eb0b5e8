export type MediaKind = 'image' | 'video';

export interface MediaType {
  type: string;
  kind: MediaKind;
}

/** Bytes needed by `sniffMedia`. */
export const SNIFF_BYTES = 16;

const ascii = (b: Buffer, at: number, text: string) =>
  b.toString('latin1', at, at + text.length) === text;

/**
 * The picture or video type a file's first bytes prove, or null. The name and the declared
 * content type are never trusted: only these types are ever served.
 */
export function sniffMedia(head: Buffer): MediaType | null {
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { type: 'image/png', kind: 'image' };
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { type: 'image/jpeg', kind: 'image' };
  }
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a'))
    return { type: 'image/gif', kind: 'image' };
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP'))
    return { type: 'image/webp', kind: 'image' };
  if (ascii(head, 4, 'ftyp')) {
    return { type: ascii(head, 8, 'qt  ') ? 'video/quicktime' : 'video/mp4', kind: 'video' };
  }
  // Older QuickTime files open with a movie atom instead of a file-type box.
  if (
    head.length >= 8 &&
    (ascii(head, 4, 'moov') || ascii(head, 4, 'mdat') || ascii(head, 4, 'wide'))
  ) {
    return { type: 'video/quicktime', kind: 'video' };
  }
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3)
    return { type: 'video/webm', kind: 'video' };
  return null;
}
