export interface MediaType {
  type: string;
  ext: string;
  video: boolean;
}

const ascii = (bytes: Buffer, start: number, end: number) => bytes.toString('latin1', start, end);

/** What a file is, told from its first bytes; null for anything but the pictures and clips ads use. */
export function sniffMediaType(head: Buffer): MediaType | null {
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { type: 'image/png', ext: '.png', video: false };
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { type: 'image/jpeg', ext: '.jpg', video: false };
  }
  if (head.length >= 6 && /^GIF8[79]a$/.test(ascii(head, 0, 6))) {
    return { type: 'image/gif', ext: '.gif', video: false };
  }
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') {
    return { type: 'image/webp', ext: '.webp', video: false };
  }
  // ISO media: a leading `ftyp` box; QuickTime's own brand is not MP4.
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp' && ascii(head, 8, 12) !== 'qt  ') {
    return { type: 'video/mp4', ext: '.mp4', video: true };
  }
  // EBML header whose DocType is webm (plain Matroska is refused).
  if (
    head.length >= 4 &&
    head.readUInt32BE(0) === 0x1a45dfa3 &&
    ascii(head, 0, head.length).includes('webm')
  ) {
    return { type: 'video/webm', ext: '.webm', video: true };
  }
  return null;
}

export const SNIFF_BYTES = 64;
