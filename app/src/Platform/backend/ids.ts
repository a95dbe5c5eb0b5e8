import { GENERATED_ID_LENGTH } from '../../../../common/protocol';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// The largest multiple of the alphabet's length below 256: bytes above it would favour some letters.
const LIMIT = 256 - (256 % ALPHABET.length);

/** 20 letters and digits from the platform's cryptographic random source. */
export function newDocumentId(): string {
  let id = '';
  while (id.length < GENERATED_ID_LENGTH) {
    for (const byte of crypto.getRandomValues(new Uint8Array(32))) {
      if (byte < LIMIT) id += ALPHABET[byte % ALPHABET.length];
      if (id.length === GENERATED_ID_LENGTH) break;
    }
  }
  return id;
}
