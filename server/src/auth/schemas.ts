import { badRequest } from '../http/errors';

// Checked by hand: the schema validator would turn a number into a text, and an address or a
// password must arrive exactly as the user typed it.
function text(body: unknown, key: string): string {
  const value =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text.`);
  return value;
}

/** Body of sign-up and sign-in. */
export function credentials(body: unknown): { email: string; password: string } {
  return { email: text(body, 'email'), password: text(body, 'password') };
}

/** Body of the reset request. */
export function resetAddress(body: unknown): string {
  return text(body, 'email');
}
