// Smallest byte patterns that the upload check recognises, padded with filler.

const pad = (head: Buffer, size: number) =>
  Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 7)]);

/**
 * `size` includes the signature: `png(100)` is 8 + 92 bytes of filler. A size below the
 * signature's length does not cut it.
 */
export const png = (size = 64) =>
  pad(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), size);
export const jpeg = (size = 64) => pad(Buffer.from([0xff, 0xd8, 0xff, 0xe0]), size);
export const gif = (size = 64) => pad(Buffer.from('GIF89a', 'latin1'), size);
export const webp = (size = 64) => pad(Buffer.from('RIFF\x00\x00\x00\x00WEBPVP8 ', 'latin1'), size);
export const mp4 = (size = 64) => pad(Buffer.from('\x00\x00\x00\x18ftypisom', 'latin1'), size);
/**
 * The brand at offset 8 decides the type: `qt` with two spaces means QuickTime, while another
 * brand, as in `mp4`, gives `video/mp4`.
 */
export const mov = (size = 64) => pad(Buffer.from('\x00\x00\x00\x14ftypqt  ', 'latin1'), size);
export const webm = (size = 64) => pad(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), size);
export const html = () => Buffer.from('<!doctype html><script>alert(document.cookie)</script>');
