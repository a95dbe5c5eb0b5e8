// The operator screens' uploads: a picture or clip stored under a name of its own, answered by its
// download link.
import { backend, type FolderName } from '../Platform/backend';

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

/**
 * A name no other upload uses (records with equal captions keep their own files): a fresh id, plus
 * the file's extension so the player can tell a video link from a page link by its name.
 */
export function uniqueObjectName(file: File): string {
  const fromName = /\.([A-Za-z0-9]{1,5})$/.exec(file.name)?.[1]?.toLowerCase();
  const ext = EXTENSIONS[file.type] ?? fromName;
  return ext ? `${backend.newId()}.${ext}` : backend.newId();
}

/** Stores `file` in `folder` under its own new name and answers its download link. */
export async function uploadForLink(
  folder: FolderName,
  file: File,
  /** The share sent so far, 0 to 100, once the upload reports its size. */
  onPercent: (percent: number) => void,
): Promise<string> {
  const name = uniqueObjectName(file);
  await backend.upload(folder, name, file, (sent, total) => {
    if (total > 0) onPercent(Math.min(100, (sent / total) * 100));
  });
  return backend.downloadUrl(folder, name);
}
