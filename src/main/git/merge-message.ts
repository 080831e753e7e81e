// The message git prepared for a merge it stopped in (MERGE_MSG), without its comment lines,
// so the commit that ends the merge starts from git's own words.
import fs from 'node:fs';
import path from 'node:path';
import { openRepo } from './open-repo';

/** The message without comment lines and surrounding blank lines; '' when nothing is left. */
export function cleanMergeMessage(text: string, commentChar = '#'): string {
  return text
    .split(/\r?\n/)
    .filter((line) => !line.startsWith(commentChar))
    .join('\n')
    .trim();
}

export async function readMergeMessage(repoPath: string): Promise<string | null> {
  const repo = await openRepo(repoPath);
  let text: string;
  try {
    text = fs.readFileSync(path.join(repo.gitDir, 'MERGE_MSG'), 'utf8');
  } catch {
    // No merge message: git is not stopped in a merge.
    return null;
  }
  return cleanMergeMessage(text) || null;
}
