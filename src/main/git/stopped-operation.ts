// The operation git has stopped in the middle of, read from the files it keeps
// in the repository's own git folder (a linked worktree has one of its own),
// as the table of stopped operations describes them; and how far a series got.
import fs from 'node:fs';
import path from 'node:path';
import { DETECTION_ORDER, STOPPED_OPERATIONS } from '../../bridge/stopped-operations';
import type { OperationProgress, RepoOperation } from '../../bridge/types';
import type { BoundRepo } from './bound-repo';
import { runGit } from './runner';

function has(gitDir: string, name: string): boolean {
  return fs.existsSync(path.join(gitDir, name));
}

export function readStoppedOperation(gitDir: string): RepoOperation | undefined {
  return DETECTION_ORDER.find((operation) => {
    const { marks, unlessMark } = STOPPED_OPERATIONS[operation];
    return marks.some((mark) => has(gitDir, mark)) && !(unlessMark && has(gitDir, unlessMark));
  });
}

function read(gitDir: string, name: string): string | null {
  try {
    return fs.readFileSync(path.join(gitDir, name), 'utf8');
  } catch {
    // Not there: this kind of stop keeps no such file.
    return null;
  }
}

function number(gitDir: string, name: string): number {
  const n = Number((read(gitDir, name) ?? '').trim());
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** Lines of a todo list that name a step (not comments, not blank). */
export function todoSteps(text: string | null): number {
  if (!text) return 0;
  return text.split('\n').filter((line) => line.trim() !== '' && !line.trimStart().startsWith('#')).length;
}

/** Commits made since the sequencer began (it keeps where HEAD was, not a list of what is done). */
async function madeSince(repo: BoundRepo): Promise<number> {
  const start = (read(repo.gitDir, 'sequencer/head') ?? '').trim();
  if (!/^[0-9a-f]{40,64}$/.test(start)) return 0;
  const run = await runGit(['rev-list', '--count', '--first-parent', `${start}..HEAD`], repo, {}, { okExitCodes: [128] });
  return run.exitCode === 0 ? Number(run.out.trim()) || 0 : 0;
}

/** Which step of how many the stopped operation is at; undefined when it is a single step. */
export async function readOperationProgress(repo: BoundRepo, operation: RepoOperation): Promise<OperationProgress | undefined> {
  const { gitDir } = repo;
  let step = 0;
  let total = 0;
  if (operation === 'rebase' || operation === 'am') {
    const merge = has(gitDir, 'rebase-merge');
    step = number(gitDir, merge ? 'rebase-merge/msgnum' : 'rebase-apply/next');
    total = number(gitDir, merge ? 'rebase-merge/end' : 'rebase-apply/last');
  } else if (operation === 'cherry-pick' || operation === 'revert') {
    // The sequencer keeps what is left, the stopped commit first.
    const left = todoSteps(read(gitDir, 'sequencer/todo'));
    if (left) {
      const done = await madeSince(repo);
      step = done + 1;
      total = done + left;
    }
  }
  return total > 1 && step >= 1 && step <= total ? { step, total } : undefined;
}
