import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareText } from './index';

const link = 'https://store.example/orvalo';

function stub(name: 'share' | 'canShare' | 'clipboard', value: unknown) {
  // Must be configurable, or the cleanup could not delete the property again.
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
}

afterEach(() => {
  for (const name of ['share', 'canShare', 'clipboard'] as const) {
    Reflect.deleteProperty(navigator, name);
  }
  vi.restoreAllMocks();
});

function domError(name: string) {
  // shareText tells a closed sheet from a refused one by the error's name alone, so a plain Error
  // carrying that name is enough.
  return Object.assign(new Error(name), { name });
}

describe('sharing a text', () => {
  it('uses the share sheet with the text alone', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    stub('share', share);
    expect(await shareText(link)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: link });
  });

  it('a sheet the user closes copies nothing', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    stub('share', vi.fn().mockRejectedValue(domError('AbortError')));
    stub('clipboard', { writeText });
    expect(await shareText(link)).toBe('shared');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no share sheet', undefined],
    ['the sheet is refused', vi.fn().mockRejectedValue(domError('NotAllowedError'))],
  ])('copies when %s', async (_case, share) => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    // With no stub, the typeof check on navigator.share fails and the sheet is skipped.
    if (share) stub('share', share);
    stub('clipboard', { writeText });
    expect(await shareText(link)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(link);
  });

  it('falls back to a selected text field, and reports failure when nothing copies', async () => {
    // An undefined clipboard sends copyText past its first branch to the text field.
    stub('clipboard', undefined);
    const exec = vi.fn((_command: string) => true);
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    expect(await shareText(link)).toBe('copied');
    expect(exec).toHaveBeenCalledWith('copy');
    exec.mockReturnValue(false);
    expect(await shareText(link)).toBe('failed');
    // The field is removed in a finally block, so it must be gone after a failed copy too.
    expect(document.querySelector('textarea')).toBeNull();
    Reflect.deleteProperty(document, 'execCommand');
  });
});
