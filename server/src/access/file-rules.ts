import type { Actor } from './actor';
import type { FolderName } from '../../../common/protocol';

/** `owner`: the object's name is the actor's uid (one picture per account). */
export type FileRole = 'anonymous' | 'owner' | 'signedIn' | 'operator';
/** write: upload or replace; link: ask for an object's download link; download: open a link. */
export type FileAction = 'write' | 'link' | 'download';

const EVERYONE: readonly FileRole[] = ['anonymous', 'owner', 'signedIn', 'operator'];
const OPERATORS: readonly FileRole[] = ['operator'];
const OWNER_OR_OPERATOR: readonly FileRole[] = ['owner', 'operator'];

// A download link is itself the permission: whoever holds it may open it.
export const FILE_RULES: Record<FolderName, Record<FileAction, readonly FileRole[]>> = {
  profile_pictures: { write: OWNER_OR_OPERATOR, link: OWNER_OR_OPERATOR, download: EVERYONE },
  feed: { write: OPERATORS, link: OPERATORS, download: EVERYONE },
  thumbnail: { write: OPERATORS, link: OPERATORS, download: EVERYONE },
  video: { write: OPERATORS, link: OPERATORS, download: EVERYONE },
};

/** The roles an actor holds towards one object. */
export function fileRoles(actor: Actor, folder: FolderName, name: string): FileRole[] {
  if (actor.uid === null && !actor.operator) return ['anonymous'];
  const roles: FileRole[] = [];
  if (actor.uid !== null)
    roles.push(folder === 'profile_pictures' && name === actor.uid ? 'owner' : 'signedIn');
  if (actor.operator) roles.push('operator');
  return roles;
}

export function mayFile(
  actor: Actor,
  action: FileAction,
  folder: FolderName,
  name: string,
): boolean {
  if (actor.system) return true;
  const allowed = FILE_RULES[folder][action];
  return fileRoles(actor, folder, name).some((role) => allowed.includes(role));
}
