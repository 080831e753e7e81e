// Interactive rebase of the current branch: the commits it would rewrite, and
// the rewrite by a plan from the page (a new order, and each commit picked,
// reworded, squashed, fixed up or dropped). git runs `rebase -i` with our own
// editors; a stop on conflicts answers CONFLICT and stays for Continue, Skip or Abort.
import type { CommitIdentity, RebaseCommit, RebasePlan, RebaseStart, RebaseTodo, RewriteOutcome } from '../../bridge/types';
import { END_OF_OPTIONS } from './args';
import type { BoundRepo } from './bound-repo';
import { runCancellable } from './cancellable';
import { commitOf } from './checked-refs';
import { runUntilConflict } from './conflicts';
import { GitError, noIdentityError } from './errors';
import { readHead, undoOf } from './head-state';
import { identityArgs, identityEnv } from './identity';
import { openRepo } from './open-repo';
import { refuseWhileStopped } from './operation-guard';
import { autosquashSteps, checkPlan, firstChange, gitTodo } from './rebase-plan';
import { clearRebaseEditor, writeRebaseEditor } from './rebase-editor';
import { execGit, runGit } from './runner';
import { getStatus } from './status';
import { pushedSince, pushedText } from './upstream-commits';
import { MAX_COMMIT_MESSAGE_BYTES } from './changes';

function badRequest(message: string): GitError {
  return new GitError(message, { code: 'BAD_REQUEST' });
}

/** The commit below `hash`; null for a first commit. */
async function parentOf(repo: BoundRepo, hash: string): Promise<string | null> {
  // `^1` takes the first parent and `^{commit}` insists that it is a commit. A first commit has no
  // parent, so rev-parse exits non-zero; 1 and 128 are let through so that this becomes null here
  // and `--root` in rebaseInteractive.
  const run = await runGit(['rev-parse', '--verify', '--quiet', `${hash}^1^{commit}`], repo, {}, { okExitCodes: [1, 128] });
  return run.exitCode === 0 ? run.out.trim() || null : null;
}

/**
 * merge-base answers by exit code: 0 for yes, 1 for no. Only 1 is accepted besides success, so
 * another failure is not taken for a no. HEAD counts as its own ancestor.
 */
async function isAncestorOfHead(repo: BoundRepo, hash: string): Promise<boolean> {
  return (await runGit(['merge-base', '--is-ancestor', hash, 'HEAD'], repo, {}, { okExitCodes: [1] })).exitCode === 0;
}

/** A local or remote-tracking branch by its short name ("main", "origin/main"), as a full ref. */
async function branchRef(repo: BoundRepo, name: string): Promise<string> {
  if (!name || name.startsWith('-') || name !== name.trim()) throw badRequest(`Not a branch: "${name}"`);
  // Local comes first: "origin/main" is tried as refs/heads/origin/main, then as
  // refs/remotes/origin/main. A name that is malformed as a ref is skipped before show-ref is
  // asked, and ends in the same refusal as an unknown one.
  for (const ref of [`refs/heads/${name}`, `refs/remotes/${name}`]) {
    const format = await runGit(['check-ref-format', ref], repo, {}, { okExitCodes: [1] });
    if (format.exitCode !== 0) continue;
    const found = await runGit(['show-ref', '--verify', '--quiet', ref], repo, {}, { okExitCodes: [1] });
    if (found.exitCode === 0) return ref;
  }
  throw badRequest(`No branch ${name} in this repository.`);
}

/** The commit the rewritten ones go onto. */
async function ontoOf(repo: BoundRepo, start: RebaseStart): Promise<string | null> {
  // `from` is itself rewritten, so the commit below it is the base. `since` is not: with history
  // A-B-C-D and a branch that forked at B, the merge base is B, and C and D are rewritten.
  if ('from' in start) {
    const from = await commitOf(repo, start.from);
    if (!(await isAncestorOfHead(repo, from))) throw badRequest(`${from.slice(0, 7)} is not a commit of the current branch.`);
    return parentOf(repo, from);
  }
  const base = await branchRef(repo, start.since);
  const run = await runGit(['merge-base', 'HEAD', base], repo, {}, { okExitCodes: [1] });
  if (run.exitCode !== 0) throw badRequest(`The current branch shares no commit with ${start.since}.`);
  return run.out.trim();
}

/**
 * Messages span lines and may hold nearly any text, so control characters separate the fields and
 * records instead of newlines or punctuation.
 */
const FIELD = '\x1f';
const RECORD = '\x1e';

/** The commits after `onto` up to HEAD, oldest first; merges are refused, since the rebase would flatten them. */
async function commitsAfter(repo: BoundRepo, onto: string | null): Promise<RebaseCommit[]> {
  // Without a base the range is the whole history down to the first commit, matching the `--root`
  // rebase.
  const range = onto ? ['HEAD', `^${onto}`] : ['HEAD'];
  const merges = (await execGit(['rev-list', '--merges', '--count', ...range, '--'], repo)).trim();
  if (merges !== '0') {
    throw new GitError('The commits to rewrite include a merge; an interactive rebase here rewrites straight history only.', { code: 'MERGES_IN_RANGE' });
  }
  const pushed = await pushedSince(repo, onto);
  const out = await execGit(['log', '--reverse', `--format=%H${FIELD}%h${FIELD}%B${RECORD}`, ...range, '--'], repo);
  // git log ends each record with a newline, which lands at the start of the next piece and is cut
  // there. The piece after the last separator is left empty, holds no field separator and is
  // filtered out.
  return out
    .split(RECORD)
    .map((record) => record.replace(/^\n/, ''))
    .filter((record) => record.includes(FIELD))
    .map((record) => {
      const [hash, short, body] = record.split(FIELD);
      const message = body.replace(/\n+$/, '');
      return { hash, short, summary: message.split('\n')[0] ?? '', message, pushed: pushed.has(hash) };
    });
}

export async function rebaseTodo(repoPath: string, start: RebaseStart): Promise<RebaseTodo> {
  const repo = await openRepo(repoPath);
  const onto = await ontoOf(repo, start);
  const commits = await commitsAfter(repo, onto);
  return { onto, commits, steps: autosquashSteps(commits) };
}

/** Tracked changes: git refuses to rebase over them, and a rewrite never risks them. */
async function refuseDirtyTree(repo: BoundRepo): Promise<void> {
  const tracked = (await getStatus(repo)).files.filter((f) => !f.untracked).map((f) => f.path);
  if (tracked.length) {
    throw new GitError(`Commit or stash the changes to ${tracked.slice(0, 5).join(', ')} before rewriting the branch.`, {
      code: 'UNCOMMITTED_CHANGES',
      conflicts: tracked,
    });
  }
}

/**
 * Checks and rewrites in that order: whatever refuses the plan throws before an editor file is
 * written or git starts rebasing. The commits are listed afresh here, so a plan made for an older
 * state of the branch fails in checkPlan.
 */
export async function rebaseInteractive(repoPath: string, plan: RebasePlan, identity: CommitIdentity | null, operationId?: string): Promise<RewriteOutcome> {
  const repo = await openRepo(repoPath);
  if (!identity?.name || !identity.email) throw noIdentityError();
  // Has to come before writeRebaseEditor, which empties the editor folder and would take the
  // messages a stopped rebase still needs.
  refuseWhileStopped(repo, 'The rebase');
  const onto = plan.onto === null ? null : await commitOf(repo, plan.onto);
  // With a base off the branch, git would also move the commits to another line of history, not
  // just rewrite them in place.
  if (onto && !(await isAncestorOfHead(repo, onto))) throw badRequest(`${onto.slice(0, 7)} is not a commit of the current branch.`);
  const commits = await commitsAfter(repo, onto);
  const steps = [];
  for (const step of plan.steps) {
    // The limit counts UTF-8 bytes, not characters: "é" counts as two.
    if (step.message !== undefined && Buffer.byteLength(step.message, 'utf8') > MAX_COMMIT_MESSAGE_BYTES) {
      throw new GitError('A commit message is longer than our limit; shorten it.', { code: 'MESSAGE_TOO_LONG' });
    }
    // Full ids are needed from here on: checkPlan and firstChange compare them as strings, and the
    // message files are found by them.
    steps.push({ ...step, hash: await commitOf(repo, step.hash) });
  }
  checkPlan(commits, steps);
  const from = firstChange(commits, steps);
  // Four plain picks in the existing order give 4, the number of steps: nothing would change, so
  // git is not run and there is nothing to undo.
  if (from === steps.length) return { status: await getStatus(repo), undo: null };
  // Commits before the first change keep their ids. For A, B, C, D planned as A, B, D, C the first
  // change is at 2, so pushed A and B need no consent, while a pushed C or D does.
  const rewritten = commits.slice(from).filter((c) => c.pushed).length;
  if (rewritten > 0 && !plan.rewritePushed) {
    throw new GitError(`${pushedText(rewritten)}; rewriting them changes history others may have.`, { code: 'REWRITES_PUSHED' });
  }
  await refuseDirtyTree(repo);
  // Read before git moves the branch, since the undo is built from where HEAD stood.
  const before = await readHead(repo);
  const editors = writeRebaseEditor(repo.gitDir, gitTodo(steps));
  // Our todo replaces git's, so neither the user's autosquash nor update-refs rearranges it.
  const args = [...identityArgs(identity), '-c', 'rebase.autoSquash=false', '-c', 'rebase.updateRefs=false', 'rebase', '-i', '--no-autosquash'];
  args.push(...(onto ? [END_OF_OPTIONS, onto] : ['--root']));
  // The editors are spread last, so they win over a variable of the same name from the identity.
  const env = { ...identityEnv(identity), ...editors };
  try {
    const status = await runCancellable(repo, operationId, 'rebase', (run) => runUntilConflict(repo, 'The rebase', () => execGit(args, repo, env, run)));
    return { status, undo: await undoOf(repo, before, 'keep') };
  } finally {
    // Runs after a conflict stop too, but clearRebaseEditor leaves the files alone while git's
    // rebase-merge folder exists, so Continue still finds its messages.
    clearRebaseEditor(repo.gitDir);
  }
}
