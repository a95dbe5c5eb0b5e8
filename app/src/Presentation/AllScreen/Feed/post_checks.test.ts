/*
 * Pins down which input the new-post check refuses, and with which message and log line, including
 * that a missing picture is reported before a missing caption.
 */
import { describe, expect, it } from 'vitest';
import { postProblem } from './post_checks';

/**
 * The check only compares the picture with null, so a tiny blob will do for a whole image.
 */
const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

describe('postProblem', () => {
  it.each([
    {
      case: 'nothing',
      image: null,
      caption: '',
      want: 'Please select an image!',
      log: 'image is null',
    },
    {
      case: 'caption only',
      image: null,
      caption: 'Hello',
      want: 'Please select an image!',
      log: 'image is null',
    },
    {
      case: 'picture only',
      image: picture,
      caption: '',
      want: 'Please enter a caption!',
      log: 'image is not null',
    },
    { case: 'picture and one space', image: picture, caption: ' ', want: null, log: null },
    { case: 'picture and caption', image: picture, caption: 'Eid offer', want: null, log: null },
  ])('$case → $want', ({ image, caption, want, log }) => {
    const problem = postProblem(image, caption);
    // An accepted post yields null, which optional chaining turns into undefined; the fallback
    // makes it null again to match the table.
    expect(problem?.message ?? null).toBe(want);
    expect(problem?.log ?? null).toBe(log);
  });
});
