/*
 * Drives the picker through the hidden file input it puts in the page: a test starts a pick, finds
 * the input, fires the event a browser would send, and only then awaits the answer.
 */
import { describe, expect, it } from 'vitest';
import { pickImage, pickVideo } from './index';

function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file chooser');
  return input;
}

describe('the gallery picker', () => {
  it.each([
    ['a picture', pickImage, 'image/*', new File(['png'], 'cat.png', { type: 'image/png' })],
    ['a video', pickVideo, 'video/*', new File(['mp4'], 'clip.mp4', { type: 'video/mp4' })],
  ])('picks %s from a one-file chooser of the gallery', async (_what, pick, accept, file) => {
    // Not awaited here, since the promise settles only on the event below; the input is already in
    // the page because pick builds it synchronously.
    const picked = pick();
    const input = chooser();
    expect(input.accept).toBe(accept);
    expect(input.multiple).toBe(false);
    expect(input.hasAttribute('capture')).toBe(false);
    // An input's own files accepts only a FileList, so an own property shadows it.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picked).toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the chooser is cancelled', async () => {
    const picked = pickImage();
    chooser().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
