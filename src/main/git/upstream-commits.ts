// Which commits of the current branch its upstream already holds: rewriting one
// of those changes history others may have, so it needs the user's consent.
import type { BoundRepo } from './bound-repo';
import { runGit } from './runner';

/** The commit the current branch's upstream points at; null without an upstream (or one not fetched yet). */
export async function upstreamCommit(repo: BoundRepo): Promise<string | null> {
  // 128: no upstream configured, or its remote-tracking branch is missing.
  const run = await runGit(['rev-parse', '--verify', '--quiet', '@{upstream}^{commit}'], repo, {}, { okExitCodes: [1, 128] });
  return run.exitCode === 0 ? run.out.trim() || null : null;
}

/** Whether the upstream holds the commit. */
export async function onUpstream(repo: BoundRepo, hash: string): Promise<boolean> {
  const upstream = await upstreamCommit(repo);
  if (!upstream) return false;
  // Exit 1: not an ancestor.
  return (await runGit(['merge-base', '--is-ancestor', hash, upstream], repo, {}, { okExitCodes: [1] })).exitCode === 0;
}

async function revList(repo: BoundRepo, revisions: string[]): Promise<string[]> {
  return (await runGit(['rev-list', ...revisions, '--'], repo)).out.split('\n').filter(Boolean);
}

/** The commits after `onto` up to HEAD (all of HEAD's when null) that the upstream holds. */
export async function pushedSince(repo: BoundRepo, onto: string | null): Promise<Set<string>> {
  const upstream = await upstreamCommit(repo);
  if (!upstream) return new Set();
  const not = onto ? [`^${onto}`] : [];
  const local = new Set(await revList(repo, ['HEAD', ...not, `^${upstream}`]));
  return new Set((await revList(repo, ['HEAD', ...not])).filter((hash) => !local.has(hash)));
}

export function pushedText(count: number): string {
  return count === 1 ? 'One of these commits is already on the upstream branch' : `${count} of these commits are already on the upstream branch`;
}
