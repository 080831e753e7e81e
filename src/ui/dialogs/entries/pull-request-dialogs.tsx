// The dialogs that create and merge pull requests.
import { aiConfigured, selectedRepo } from '../../controller';
import { fire } from '../../fire';
import { CreatePullDialog } from '../CreatePullDialog';
import { MergePullDialog } from '../MergePullDialog';
import type { DialogEntry } from './dialog-context';

export const PULL_REQUEST_DIALOGS = {
  'create-pull': ({ state, controller: { actions }, close }) => {
    if (!selectedRepo(state) || !state.pulls.draft) return null;
    return (
      <CreatePullDialog
        draft={state.pulls.draft}
        branch={state.status?.branch ?? ''}
        busy={state.busy}
        error={state.errorText}
        aiConfigured={aiConfigured(state)}
        onEdit={(patch) => actions.editPullDraft(patch)}
        onDraft={() => fire(() => actions.draftPullDescription())}
        onStopDraft={() => actions.cancelPullDraft()}
        onClose={() => {
          actions.cancelPullDraft();
          close();
        }}
        onCreate={(input) => fire(() => actions.createPull(input))}
      />
    );
  },
  'merge-pull': ({ state, controller: { actions }, close }) => {
    const selected = state.pulls.selected;
    if (!selectedRepo(state) || selected === null) return null;
    return (
      <MergePullDialog
        number={selected}
        initialStyle={state.pulls.mergeStyle}
        checksState={state.pulls.statuses[selected] ?? ''}
        busy={state.busy}
        error={state.errorText}
        onClose={close}
        onMerge={(style) => fire(() => actions.mergePull(selected, style))}
      />
    );
  },
} satisfies Record<string, DialogEntry>;
