/** The device's gallery: one picture or one video, or null when the user cancels. */
export interface GalleryPicker {
  pickImage(): Promise<File | null>;
  pickVideo(): Promise<File | null>;
}
