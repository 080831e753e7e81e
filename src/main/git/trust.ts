// Trusting a folder that belongs to another user, on the user's explicit request.
import { gitLog } from './loggers';
import { resolveLocalRepo } from './local-repo';
import { ownershipRefusal } from './open-repo';
import { execGit } from './runner';

/**
 * Adds the repository folder to the user's global safe.directory, exactly as
 * git names it, when git refuses it. Answers whether an entry was added.
 */
export async function trustFolder(folder: unknown): Promise<boolean> {
  const local = resolveLocalRepo(folder);
  const refusal = await ownershipRefusal(local);
  if (!refusal?.ownership) return false;
  await execGit(['config', '--global', '--add', 'safe.directory', refusal.ownership.folder]);
  gitLog.info('folder trusted', { folder: refusal.ownership.folder, owner: refusal.ownership.owner });
  const still = await ownershipRefusal(local);
  if (still) throw still;
  return true;
}
