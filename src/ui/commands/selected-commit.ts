// The commit commands the menu bar repeats for the commit selected in the
// history. Each runs the commit's own context-menu command on that commit, so
// the two never differ, and is greyed while the history shows no selected commit.
import type { ControllerState } from '../controller';
import type { CommandRun, CommandTarget } from './command';
import { COMMIT_CONTEXT_COMMANDS } from './commit-context-menu';

type CommitCommandId = (typeof COMMIT_CONTEXT_COMMANDS)[number]['id'];

/** The commit the history shows selected; none while another tab is in front. */
export function selectedCommit(state: ControllerState): string | null {
  return state.activeTab === 'history' ? state.selectedHash : null;
}

/** The run and the enabled rule of the commit command `id`, aimed at the selected commit. */
export function onSelectedCommit(id: CommitCommandId): { run: CommandRun; enabled: (state: ControllerState) => boolean } {
  const spec = COMMIT_CONTEXT_COMMANDS.find((c) => c.id === id);
  if (!spec) throw new Error(`no commit command ${id}`);
  const rule = 'enabled' in spec ? spec.enabled : undefined;
  return {
    run: (c, from) => {
      const hash = selectedCommit(c.getState());
      if (!hash) return undefined;
      const target: CommandTarget = { path: '', rev: hash, commits: [hash] };
      return spec.run(c, from, target);
    },
    enabled: (state) => selectedCommit(state) !== null && (rule ? rule(state) : true),
  };
}
