/*
 * Drafts a commit message with the assistant and puts it in the composer. The request carries a
 * context cut to fixed limits, built from the files the commit would take and the diff held in
 * state. Two values in core.memory guard the wait: draftRequestId tells whether this request is
 * still the current one, and draftGeneration tells whether the composer was reset meanwhile. Both
 * are read again after the answer, so a late reply is dropped instead of overwriting newer text.
 */
import type { AssistantReply, AssistantRequestContext, ContextFile, NotReadyReply } from '../../../bridge/types';
import { errorCodeOf } from '../../errors';
import type { Core } from '../core';
import type { ControllerState } from '../state';
import { failureOfResult } from '../bridge-answer';
import { askFirst } from '../confirmations';
import { closeDialog } from '../screen';
import { failureText } from './failure-text';
import { requireRepository } from './repository-refresh';

export const SUMMARY_MAX = 72;
const CONTEXT_FILES = 24;
const CONTEXT_DIFF_CHARS = 8000;

export type AiContext = AssistantRequestContext & { repoName: string; repoPath: string };

/** The files the commit would take, as the commit takes them; every changed file while none is ticked. */
function commitFiles(state: ControllerState): ContextFile[] {
  const partial = state.partialPaths;
  // For a path in partialPaths only its staged flag counts, so a partly staged file is included
  // even when selectedSet lacks it.
  const ticked = state.files.filter((file) => (partial.has(file.path) ? file.staged : state.selectedSet.has(file.path)));
  return (ticked.length > 0 ? ticked : state.files).map((file) => {
    const entry: ContextFile = { path: file.path, status: file.status, untracked: file.untracked };
    if (partial.has(file.path)) entry.stagedOnly = true;
    return entry;
  });
}

/**
 * Missing repository, status or diff turn into empty strings and zeros. With 30 files the first 24
 * are listed, and the diff is cut at 8000 characters, possibly in the middle of a line.
 */
export function buildAiContext(core: Core): AiContext {
  const state = core.get();
  const entry = core.selectedRepo();
  return {
    repoName: entry?.name ?? '',
    repoPath: entry?.path ?? '',
    branch: state.status?.branch ?? '',
    ahead: state.status?.ahead ?? 0,
    behind: state.status?.behind ?? 0,
    files: commitFiles(state).slice(0, CONTEXT_FILES),
    diff: (state.diff?.text ?? '').slice(0, CONTEXT_DIFF_CHARS),
  };
}

function markNotConfigured(core: Core): void {
  core.showNotice(core.t('ai.notConfigured'));
  // Clearing the flag makes the next generateCommitMessage stop at its own check without sending a
  // request.
  core.set((state) => ({ aiStatus: { ...state.aiStatus, configured: false } }));
}

/** Fills the composer with a drafted message, unless the composer was reset since the request began. */
export function applyGeneratedMessage(core: Core, summary: string, description: string | undefined, generation: number): void {
  if (core.memory.draftGeneration !== generation) return;
  // A draft with nothing in it never replaces what the user typed.
  if (!summary.trim()) {
    core.showNotice(core.t('aiDraft.emptyAnswer'));
    return;
  }
  const patch: { summary?: string; description?: string; commitGenerated: boolean } = { commitGenerated: true };
  // An 80-character summary keeps its first 72; the rest is dropped, not moved to the description.
  if (summary) patch.summary = summary.slice(0, SUMMARY_MAX);
  // An empty string clears the description field, while undefined leaves it alone.
  // generateCommitMessage passes an empty string when the answer has none.
  if (typeof description === 'string') patch.description = description;
  core.set(patch);
  core.showNotice(core.t('ai.commitFrom'));
}

/** Drafts the commit message; over a message the user typed, asks first while that confirmation is on. */
export async function generateCommitMessage(core: Core, options: { confirmed?: boolean } = {}): Promise<void> {
  const entry = requireRepository(core);
  const state = core.get();
  if (!entry || state.files.length === 0 || state.generatingCommit) return;
  const typed = state.summary.trim() !== '' || state.description.trim() !== '';
  if (typed && !options.confirmed && askFirst(core, 'confirmOverrideCommitMessage', 'override-message')) return;
  if (state.openDialog === 'override-message') closeDialog(core);
  if (!state.aiStatus.configured || state.aiStatus.enabled === false) {
    core.showNotice(core.t('ai.notConfigured'));
    return;
  }
  // Taken before the wait, so that a reset during the request shows up as a different number.
  const generation = core.memory.draftGeneration;
  const requestId = `commit-${core.makeIdNow()}`;
  core.memory.draftRequestId = requestId;
  core.set({ generatingCommit: true });
  try {
    const answer = await core.desktop.ai.complete({ command: 'commit-message', repoPath: entry.path, context: buildAiContext(core), requestId });
    // Cancelled by the user or by a reset composer: nothing to say.
    if (core.memory.draftRequestId !== requestId || answer?.code === 'CANCELLED') return;
    if (!answer || !answer.ok) {
      const text = answer?.error || core.t('ai.notConfigured');
      if (answer?.code === 'AI_EMPTY_ANSWER') core.showNotice(core.t('aiDraft.emptyAnswer'));
      else if (answer?.code === 'AI_NOT_CONFIGURED') markNotConfigured(core);
      else core.showNotice(answer?.error ? core.errorMessage(failureOfResult(answer)) : text);
      return;
    }
    const data = answer.data as (AssistantReply & Partial<NotReadyReply>) | undefined;
    // An answer marked ok can still report that the assistant is not configured, so this comes
    // before its text is used.
    if (data && data.configured === false) {
      markNotConfigured(core);
      return;
    }
    applyGeneratedMessage(core, data?.summary || data?.text || '', data?.description ?? '', generation);
  } catch (failure) {
    if (errorCodeOf(failure) === 'AI_NOT_CONFIGURED') markNotConfigured(core);
    else core.showNotice(failureText(failure) || core.t('ai.failed'));
  } finally {
    // Cleared only while it still names this request; otherwise the id of a later draft would be
    // lost.
    if (core.memory.draftRequestId === requestId) core.memory.draftRequestId = null;
    if (core.memory.draftGeneration === generation) core.set({ generatingCommit: false });
  }
}

/** The composer's Cancel: ends the running draft and leaves the texts as they are. */
export function cancelCommitMessage(core: Core): void {
  if (!core.get().generatingCommit) return;
  core.abortCommitDraft();
  core.set({ generatingCommit: false });
}
