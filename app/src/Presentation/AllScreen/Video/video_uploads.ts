import { backend, type FolderName } from '../../../Platform/backend';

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
 * A name no other upload uses: a fresh id, plus the file's extension so the player can tell a video
 * link from a page link by its name.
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
  onProgress: (sent: number, total: number) => void,
): Promise<string> {
  const name = uniqueObjectName(file);
  await backend.upload(folder, name, file, onProgress);
  return backend.downloadUrl(folder, name);
}
