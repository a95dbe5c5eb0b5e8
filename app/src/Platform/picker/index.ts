// Picking one picture or one video from the device.
import type { GalleryPicker } from './types';
import { webGalleryPicker } from './web';

export type { GalleryPicker } from './types';

export const galleryPicker: GalleryPicker = webGalleryPicker;
export const pickImage: GalleryPicker['pickImage'] = () => galleryPicker.pickImage();
export const pickVideo: GalleryPicker['pickVideo'] = () => galleryPicker.pickVideo();
