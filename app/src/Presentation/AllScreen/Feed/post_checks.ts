// The new-post form's checks, in the order they run; the first failure ends the save.

export interface PostProblem {
  /** The debug-log line written for it. */
  log: string;
  /** The red snack bar's text. */
  message: string;
}

export function postProblem(image: Blob | null, caption: string): PostProblem | null {
  // The picture comes first, whatever was typed.
  if (image === null) return { log: 'image is null', message: 'Please select an image!' };
  // Untrimmed: a caption of spaces is a caption.
  if (caption.length === 0) return { log: 'image is not null', message: 'Please enter a caption!' };
  return null;
}
