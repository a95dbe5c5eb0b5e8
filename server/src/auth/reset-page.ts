/*
 * Renders the HTML pages of the password reset from one shared shell. The form page sends the
 * token and the password, typed twice, to /reset-password; the other two pages are fixed texts for
 * a changed password and a link that no longer works. The shell escapes titles and the form
 * escapes its own values. The headers and the markup depend on each other: the policy admits
 * inline styles and a form posting to the same origin, and nothing else may load.
 */
import { escapeHtml } from './html';

// No script on this page: it must work from any mail client's browser and run nothing of ours.
export const RESET_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
} as const;

/**
 * Placed inside each page because the policy above admits inline styles only; a linked style
 * sheet, web font or picture would be blocked.
 */
const STYLE = `
body { margin: 0; font-family: Roboto, Helvetica, Arial, sans-serif; background: #fff; color: #212121; }
header { background: #00bcd4; color: #fff; padding: 16px 24px; font-size: 20px; font-weight: 500; }
main { max-width: 420px; margin: 32px auto; padding: 0 24px; }
label { display: block; margin: 16px 0 4px; font-size: 14px; color: #555; }
input { box-sizing: border-box; width: 100%; padding: 12px; font-size: 16px; border: 1px solid #bbb; border-radius: 4px; }
input:focus { outline: 2px solid #00bcd4; border-color: #00bcd4; }
button { margin-top: 24px; width: 100%; padding: 12px; font-size: 16px; font-weight: 600; color: #fff; background: #00bcd4; border: 0; border-radius: 4px; cursor: pointer; }
.error { color: #fff; background: #d32f2f; padding: 12px; border-radius: 4px; font-weight: 600; }
.done { color: #fff; background: #388e3c; padding: 12px; border-radius: 4px; font-weight: 600; }
`;

/**
 * Escapes the title but inserts body as it stands, so a caller passes finished markup and escapes
 * outside values in it first.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Orvalo</title>
<style>${STYLE}</style>
</head>
<body>
<header>Orvalo</header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>`;
}

/** The form that sets a new password; `error` explains why the last try was refused. */
export function resetFormPage(token: string, email: string, error?: string): string {
  // The token travels in a hidden field and so comes back in the form body. After a refused try
  // the password fields start empty, and both have to be typed again.
  return page(
    'Choose a new password',
    `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<p>For ${escapeHtml(email)}</p>
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required>
<label for="confirm">New password again</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="6" required>
<button type="submit">Save password</button>
</form>`,
  );
}

export function resetDonePage(): string {
  return page(
    'Password changed',
    '<p class="done">Your password has been changed.</p><p>Open Orvalo and sign in with your new password.</p>',
  );
}

/**
 * One wording covers all three causes, so the page does not tell which of them applied.
 */
export function resetInvalidPage(): string {
  return page(
    'Link not valid',
    '<p class="error">This reset link is invalid, has expired or has already been used.</p><p>Ask for a new one from the login screen of the app.</p>',
  );
}
