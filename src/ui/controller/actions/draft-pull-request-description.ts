import { DEFAULT_PULL_PROMPT } from '../../../bridge/preferences';
import type { Core } from '../core';
import { isTarget, pullRequestTarget, setPullRequests } from '../pull-requests/target';
import { unwrapResult } from '../bridge-answer';

const CONTEXT_DIFF_CHARS = 8000;
const CONTEXT_FILES = 24;

// The running draft of each controller, so Cancel and a late answer know which one it was.
const runningDrafts = new WeakMap<Core, string>();

/**
 * Streams a description of the branch's changes against the chosen base into
 * the dialog's body, through the assistant with the instruction from the options.
 */
export async function draftPullRequestDescription(core: Core): Promise<void> {
  const state = core.get();
  const draft = state.pullRequests.draft;
  const target = pullRequestTarget(core);
  if (!draft || draft.drafting || !isTarget(target)) return;
  if (!state.aiStatus.configured || state.aiStatus.enabled === false) {
    core.showNotice(core.t('ai.notConfigured'));
    return;
  }
  const requestId = `pull-${core.makeIdNow()}`;
  runningDrafts.set(core, requestId);
  setPullRequests(core, { draft: { ...draft, drafting: true } });
  let streamed = '';
  const offDelta = core.desktop.ai.onDelta((delta) => {
    if (delta.requestId !== requestId || runningDrafts.get(core) !== requestId) return;
    streamed += delta.delta;
    setPullRequests(core, (pullRequests) => (pullRequests.draft ? { draft: { ...pullRequests.draft, body: streamed } } : {}));
  });
  try {
    const compared = unwrapResult(await core.desktop.git.compareBranch(target.entry.path, draft.base));
    const commits = compared.subjects.map((s) => `- ${s}`).join('\n');
    const answer = await core.desktop.ai.complete({
      command: 'pull-description',
      prompt: state.preferences.prompts?.pullDescription || DEFAULT_PULL_PROMPT,
      requestId,
      stream: true,
      context: {
        repoName: target.entry.name,
        branch: state.status?.branch ?? '',
        files: compared.files.slice(0, CONTEXT_FILES).map((f) => ({ path: f.path, status: f.status, untracked: false })),
        diff: `Commits:\n${commits}\n\n${compared.text}`.slice(0, CONTEXT_DIFF_CHARS),
      },
    });
    if (runningDrafts.get(core) !== requestId || answer?.code === 'CANCELLED') return;
    const text = (answer?.ok ? answer.data?.text : '')?.trim() ?? '';
    if (!answer?.ok) core.showNotice(answer?.error || core.t('ai.failed'), 'error');
    else if (!text) core.showNotice(core.t('aiDraft.emptyAnswer'));
    else setPullRequests(core, (pullRequests) => (pullRequests.draft ? { draft: { ...pullRequests.draft, body: text } } : {}));
  } catch (failure) {
    core.showNotice(core.errorMessage(failure), 'error');
  } finally {
    offDelta();
    if (runningDrafts.get(core) === requestId) {
      runningDrafts.delete(core);
      setPullRequests(core, (pullRequests) => (pullRequests.draft ? { draft: { ...pullRequests.draft, drafting: false } } : {}));
    }
  }
}

/** Ends a running draft; what streamed so far stays. */
export function cancelPullRequestDraft(core: Core): void {
  const id = runningDrafts.get(core);
  if (!id) return;
  runningDrafts.delete(core);
  setPullRequests(core, (pullRequests) => (pullRequests.draft ? { draft: { ...pullRequests.draft, drafting: false } } : {}));
  void Promise.resolve()
    .then(() => core.desktop.ai.abort(id))
    // An abort that cannot be delivered leaves the request to its own time-out.
    .catch(() => undefined);
}
