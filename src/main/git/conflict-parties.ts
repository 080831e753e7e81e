// Who "ours" and "theirs" are in the operation git stopped in. In a merge,
// cherry-pick or revert ours is the checked-out branch; in a rebase git
// replays the user's commits onto the base, so ours is that base and theirs
// is the user's own commit.
import fs from 'node:fs';
import path from 'node:path';
import type { ConflictParty, RepoOperation } from '../../bridge/types';
import type { BoundRepo } from './bound-repo';
import { branchOfHeadName } from './rebase-target';
import { runGit } from './runner';

const HASH = /^[0-9a-f]{40,64}$/;

function readHash(gitDir: string, name: string): string | null {
  let text: string;
  try {
    text = fs.readFileSync(path.join(gitDir, name), 'utf8');
  } catch {
    // This kind of stop keeps no such file.
    return null;
  }
  // MERGE_HEAD lists one line per merged commit; the first is the one named.
  const first = text.split('\n')[0].trim();
  return HASH.test(first) ? first : null;
}

function readText(gitDir: string, name: string): string {
  try {
    return fs.readFileSync(path.join(gitDir, name), 'utf8').trim();
  } catch {
    // Not kept by this kind of rebase.
    return '';
  }
}

async function currentBranch(repo: BoundRepo): Promise<string | null> {
  const run = await runGit(['symbolic-ref', '--short', '-q', 'HEAD'], repo, {}, { okExitCodes: [1], kind: 'read' });
  return run.exitCode === 0 && run.out.trim() ? run.out.trim() : null;
}

async function subjectOf(repo: BoundRepo, hash: string): Promise<string | null> {
  const run = await runGit(['log', '-1', '--format=%s', hash, '--'], repo, {}, { okExitCodes: [128] });
  return run.exitCode === 0 ? run.out.trim() : null;
}

/** A local branch, else a remote one, pointing at the commit. */
async function branchAt(repo: BoundRepo, hash: string): Promise<string | null> {
  const run = await runGit(
    ['for-each-ref', '--format=%(refname:short)', `--points-at=${hash}`, 'refs/heads/', 'refs/remotes/'],
    repo,
    {},
    { okExitCodes: [128, 129] },
  );
  const names = run.exitCode === 0 ? run.out.split('\n').filter((name) => name && !name.endsWith('/HEAD')) : [];
  return names[0] ?? null;
}

async function commitParty(repo: BoundRepo, role: ConflictParty['role'], hash: string | null, branch: string | null = null): Promise<ConflictParty> {
  return { role, branch, commit: hash, subject: hash ? await subjectOf(repo, hash) : null };
}

export async function readConflictParties(repo: BoundRepo, operation: RepoOperation | null): Promise<{ ours: ConflictParty; theirs: ConflictParty }> {
  const gitDir = repo.gitDir;
  if (operation === 'rebase') {
    const folder = fs.existsSync(path.join(gitDir, 'rebase-merge')) ? 'rebase-merge' : 'rebase-apply';
    const onto = readText(gitDir, `${folder}/onto`);
    const ontoHash = HASH.test(onto) ? onto : null;
    const replayed = readHash(gitDir, 'REBASE_HEAD') ?? readHash(gitDir, `${folder}/stopped-sha`);
    const branch = branchOfHeadName(readText(gitDir, `${folder}/head-name`)) || null;
    return {
      ours: { role: 'rebase-base', branch: ontoHash ? await branchAt(repo, ontoHash) : null, commit: ontoHash, subject: null },
      theirs: await commitParty(repo, 'your-commit', replayed, branch),
    };
  }
  const ours: ConflictParty = { role: 'current-branch', branch: await currentBranch(repo), commit: null, subject: null };
  if (operation === 'merge') {
    const hash = readHash(gitDir, 'MERGE_HEAD');
    return { ours, theirs: await commitParty(repo, 'incoming-branch', hash, hash ? await branchAt(repo, hash) : null) };
  }
  if (operation === 'cherry-pick') return { ours, theirs: await commitParty(repo, 'picked-commit', readHash(gitDir, 'CHERRY_PICK_HEAD')) };
  if (operation === 'revert') return { ours, theirs: await commitParty(repo, 'reverted-commit', readHash(gitDir, 'REVERT_HEAD')) };
  return { ours, theirs: { role: 'unknown', branch: null, commit: null, subject: null } };
}
