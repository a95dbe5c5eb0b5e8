// A hidden file chooser. Call from the tap itself: browsers open choosers only on a user gesture.
import type { GalleryPicker } from './types';

function pick(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    // No `capture`: the gallery only, never the camera.
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export const webGalleryPicker = {
  pickImage: () => pick('image/*'),
  pickVideo: () => pick('video/*'),
} satisfies GalleryPicker;
