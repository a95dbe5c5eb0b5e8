// Web Share where the browser has it; otherwise the clipboard.
import type { ShareResult, ShareSheet } from './types';

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission, page not focused): try the older road below.
  }
  // Pages served over plain http have no Clipboard API; a selected text field still copies.
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export const webShareSheet = {
  async shareText(text: string): Promise<ShareResult> {
    if (typeof navigator.share === 'function' && (navigator.canShare?.({ text }) ?? true)) {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (e) {
        // The user closed the sheet: that is an answer, not a reason to copy behind their back.
        if (e instanceof Error && e.name === 'AbortError') return 'shared';
      }
    }
    return (await copyText(text)) ? 'copied' : 'failed';
  },
} satisfies ShareSheet;
