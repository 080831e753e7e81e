// The pure half of an interactive rebase: the plan a list of commits starts
// with (fixup!/squash! commits under the one they name), the checks a plan from
// the page must pass, and the todo and messages git is given for it.
import type { RebaseCommit, RebaseStep } from '../../bridge/types';
import { GitError } from './errors';

const MARK = /^(fixup|squash)! /;

/** What a fixup!/squash! subject names once every such prefix is taken off ("fixup! fixup! x" names "x"). */
function namedSubject(summary: string): string {
  let rest = summary;
  while (MARK.test(rest)) rest = rest.replace(MARK, '');
  return rest;
}

/**
 * The plan a rebase of these commits (oldest first) starts with: each fixup!/squash! commit
 * moves under the earlier commit it names (by subject, then by hash prefix, then by
 * subject prefix, as git's autosquash matches) with its action set; the rest stay picks.
 */
export function autosquashSteps(commits: readonly RebaseCommit[]): RebaseStep[] {
  const followers = new Map<string, RebaseStep[]>();
  const roots: RebaseStep[] = [];
  const seen: RebaseCommit[] = [];
  for (const commit of commits) {
    const mark = MARK.exec(commit.summary)?.[1] as 'fixup' | 'squash' | undefined;
    const target = mark ? findTarget(seen, namedSubject(commit.summary)) : undefined;
    if (mark && target) {
      const list = followers.get(target.hash) ?? [];
      list.push({ hash: commit.hash, action: mark });
      followers.set(target.hash, list);
    } else {
      roots.push({ hash: commit.hash, action: 'pick' });
    }
    seen.push(commit);
  }
  const out: RebaseStep[] = [];
  // Every fixup of a commit follows it in the order they were made.
  const place = (step: RebaseStep) => {
    out.push(step);
    for (const follower of followers.get(step.hash) ?? []) place(follower);
  };
  for (const root of roots) place(root);
  return out;
}

function findTarget(seen: readonly RebaseCommit[], named: string): RebaseCommit | undefined {
  if (!named) return undefined;
  return (
    seen.find((c) => c.summary === named) ??
    (/^[0-9a-f]{4,64}$/.test(named) ? seen.find((c) => c.hash.startsWith(named)) : undefined) ??
    seen.find((c) => c.summary.startsWith(named))
  );
}

function badPlan(message: string): GitError {
  return new GitError(message, { code: 'BAD_REQUEST' });
}

/**
 * Refuses a plan that is not a new order of exactly these commits (each once, by full id),
 * one that squashes into nothing, a reword without a message, or one that drops every commit.
 */
export function checkPlan(commits: readonly RebaseCommit[], steps: readonly RebaseStep[]): void {
  const expected = new Set(commits.map((c) => c.hash));
  const given = new Set(steps.map((s) => s.hash));
  if (steps.length !== commits.length || given.size !== steps.length || [...given].some((hash) => !expected.has(hash))) {
    throw badPlan('The plan does not list the branch’s commits as they are now; load them again.');
  }
  const kept = steps.filter((s) => s.action !== 'drop');
  if (kept.length === 0) throw badPlan('A rebase that drops every commit would leave nothing; reset the branch instead.');
  if (kept[0].action === 'squash' || kept[0].action === 'fixup') throw badPlan('The first commit has no commit above it to be combined into.');
  for (const step of steps) {
    if (step.action === 'reword' && !step.message?.trim()) throw badPlan(`The new message of ${step.hash.slice(0, 7)} is empty.`);
  }
}

/** The index of the first step that is not the commit already there, picked; steps past the end change nothing. */
export function firstChange(commits: readonly RebaseCommit[], steps: readonly RebaseStep[]): number {
  const at = steps.findIndex((s, i) => s.action !== 'pick' || s.hash !== commits[i]?.hash);
  return at === -1 ? steps.length : at;
}

export interface GitTodo {
  /** The todo file's text: one `<action> <full id>` line a step. */
  todo: string;
  /** The message the editor gives git at a step, by the full id of the step git is at. */
  messages: Map<string, string>;
}

/**
 * The todo git runs and the messages our editor hands it. Drops go last: they do nothing
 * where they stand, and so every chain of fixups and squashes is one run of lines. A reword's
 * message is given when git stops at it; a chain with a squash asks for its message at its
 * last line, so the chain's first commit is picked and its message waits there.
 */
export function gitTodo(steps: readonly RebaseStep[]): GitTodo {
  const kept = steps.filter((s) => s.action !== 'drop');
  const lines: string[] = [];
  const messages = new Map<string, string>();
  for (let i = 0; i < kept.length; i++) {
    const step = kept[i];
    if (step.action === 'squash' || step.action === 'fixup') {
      lines.push(`${step.action} ${step.hash}`);
      continue;
    }
    let end = i;
    while (end + 1 < kept.length && (kept[end + 1].action === 'fixup' || kept[end + 1].action === 'squash')) end++;
    const squashed = kept.slice(i + 1, end + 1).some((s) => s.action === 'squash');
    const message = step.action === 'reword' ? step.message : undefined;
    if (message !== undefined && squashed) {
      lines.push(`pick ${step.hash}`);
      messages.set(kept[end].hash, message);
    } else {
      lines.push(`${step.action} ${step.hash}`);
      if (message !== undefined) messages.set(step.hash, message);
    }
  }
  for (const step of steps) if (step.action === 'drop') lines.push(`drop ${step.hash}`);
  return { todo: lines.join('\n') + '\n', messages };
}
