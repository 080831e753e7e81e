// What a stopped rebase is doing, from the files git keeps for it: the branch it rewrites
// (refs/heads/<name>, or "detached HEAD") and the commit it puts that branch onto.
import fs from 'node:fs';
import path from 'node:path';
import type { RebaseTarget } from '../../bridge/types';
import type { BoundRepo } from './bound-repo';
import { runGit } from './runner';

function read(gitDir: string, name: string): string {
  try {
    return fs.readFileSync(path.join(gitDir, name), 'utf8').trim();
  } catch {
    // Not there: this kind of rebase keeps it elsewhere, or not at all.
    return '';
  }
}

/** The branch a ref names, or '' for a detached start. */
export function branchOfHeadName(headName: string): string {
  return headName.startsWith('refs/heads/') ? headName.slice('refs/heads/'.length) : '';
}

/** The first local, then remote branch pointing at the commit, or its short hash. */
async function nameOf(repo: BoundRepo, hash: string): Promise<string> {
  const run = await runGit(
    ['for-each-ref', '--format=%(refname:short)', `--points-at=${hash}`, 'refs/heads/', 'refs/remotes/'],
    repo,
    {},
    { okExitCodes: [128, 129] },
  );
  const names = run.exitCode === 0 ? run.out.split('\n').filter((name) => name && !name.endsWith('/HEAD')) : [];
  return names[0] ?? hash.slice(0, 7);
}

export async function readRebaseTarget(repo: BoundRepo): Promise<RebaseTarget | undefined> {
  for (const folder of ['rebase-merge', 'rebase-apply']) {
    const onto = read(repo.gitDir, `${folder}/onto`);
    if (!/^[0-9a-f]{40,64}$/.test(onto)) continue;
    const branch = branchOfHeadName(read(repo.gitDir, `${folder}/head-name`));
    return { branch, onto: await nameOf(repo, onto) };
  }
  return undefined;
}
