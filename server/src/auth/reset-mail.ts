/*
 * Builds the subject and both bodies of one message from a link and its lifetime; the plain text
 * carries the link raw, the HTML body escaped.
 */
import { escapeHtml } from './html';

/** The wording of the password-reset e-mail around its link. */
export function resetMail(
  link: string,
  validSeconds: number,
): { subject: string; text: string; html: string } {
  // Whole minutes, never below 1: 3600 s gives 60 and reads "1 hour", while 5400 s gives 90, no
  // whole number of hours, and stays "90 minutes".
  const minutes = Math.max(1, Math.round(validSeconds / 60));
  const lasts =
    minutes % 60 === 0 ? `${minutes / 60} hour${minutes === 60 ? '' : 's'}` : `${minutes} minutes`;
  const text = [
    'Hello,',
    '',
    'Follow this link to choose a new password for your Orvalo account:',
    '',
    link,
    '',
    `The link works once and expires in ${lasts}.`,
    'If you did not ask to reset your password, you can ignore this e-mail.',
    '',
    'The Orvalo team',
    '',
  ].join('\n');
  // Escaped once for both uses, the quoted href and the visible text.
  const a = escapeHtml(link);
  const html = `<!doctype html>
<html><body style="font-family: sans-serif; color: #212121">
<p>Hello,</p>
<p>Follow this link to choose a new password for your Orvalo account:</p>
<p><a href="${a}" style="color: #00838f">${a}</a></p>
<p>The link works once and expires in ${lasts}.<br>
If you did not ask to reset your password, you can ignore this e-mail.</p>
<p>The Orvalo team</p>
</body></html>`;
  return { subject: 'Reset your Orvalo password', text, html };
}
