// The dialogs that create and merge pull requests.
import { aiConfigured, selectedRepo } from '../../controller';
import { movedHead } from '../../controller/pull-requests/head-moved';
import { fire } from '../../fire';
import { CreatePullRequestDialog } from '../CreatePullRequestDialog';
import { MergePullRequestDialog } from '../MergePullRequestDialog';
import type { DialogEntry } from './dialog-context';

/**
 * Here satisfies checks each function against DialogEntry but keeps the exact key names in the
 * type; annotating the constant as a Record would widen its keys to plain string.
 */
export const PULL_REQUEST_DIALOGS = {
  'create-pull-request': ({ state, controller: { actions }, close }) => {
    if (!selectedRepo(state) || !state.pullRequests.draft) return null;
    return (
      <CreatePullRequestDialog
        draft={state.pullRequests.draft}
        branch={state.status?.branch ?? ''}
        busy={state.busy}
        error={state.errorText}
        aiConfigured={aiConfigured(state)}
        onEdit={(patch) => actions.editPullRequestDraft(patch)}
        onDraft={() => fire(() => actions.draftPullRequestDescription())}
        onStopDraft={() => actions.cancelPullRequestDraft()}
        onClose={() => {
          // Makes the same call as onStopDraft, so closing the dialog also stops a description
          // that is still being drafted. close on its own would not make that call.
          actions.cancelPullRequestDraft();
          close();
        }}
        onCreate={(input) => fire(() => actions.createPullRequest(input))}
        completion={{ issues: actions.suggestIssues, people: actions.suggestPeople }}
      />
    );
  },
  'merge-pull-request': ({ state, controller: { actions }, close }) => {
    const selected = state.pullRequests.selected;
    // Comparing with null rather than testing for truth means only a missing selection hides the
    // dialog. Because selected is a const, TypeScript also treats it as a number inside the
    // callbacks below, so merging and reading again act on the number this dialog was drawn with.
    if (!selectedRepo(state) || selected === null) return null;
    return (
      <MergePullRequestDialog
        number={selected}
        initialStyle={state.pullRequests.mergeStyle}
        checksState={state.pullRequests.statuses[selected] ?? ''}
        busy={state.busy}
        error={state.errorText}
        onClose={close}
        onMerge={(style) => fire(() => actions.mergePullRequest(selected, style))}
        moved={movedHead(state.pullRequests)}
        onReadAgain={() => fire(() => actions.selectPullRequest(selected))}
      />
    );
  },
} satisfies Record<string, DialogEntry>;
