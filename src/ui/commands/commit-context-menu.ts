// The context menu of a commit in the history (right click, the menu key, Shift+F10). With
// several commits selected, revert and cherry-pick take them all: a revert newest first, a
// cherry-pick oldest first, as each is undone or replayed cleanly in that order.
import type { CommandTarget } from './command';
import { declareCommands } from './command';
import { onBranch, repositoryIdle } from './rules';

/** The commit the menu was opened on. */
const one = (target: CommandTarget | undefined): string | undefined => target?.rev ?? target?.commits?.[0];
/** Every selected commit, newest first as the list shows them. */
const all = (target: CommandTarget | undefined): readonly string[] => target?.commits ?? (target?.rev ? [target.rev] : []);

export const COMMIT_CONTEXT_COMMANDS = declareCommands([
  {
    id: 'commit-checkout',
    label: 'commitMenu.checkout',
    run: (c, _from, target) => one(target) && c.actions.checkoutCommit(one(target) as string),
    context: 'commit',
    enabled: repositoryIdle,
  },
  {
    id: 'commit-branch',
    label: 'commitMenu.createBranch',
    run: (c, _from, target) => one(target) && c.actions.askAboutCommit('commit-branch', one(target) as string),
    context: 'commit',
    enabled: repositoryIdle,
  },
  {
    id: 'commit-tag',
    label: 'commitMenu.createTag',
    run: (c, _from, target) => one(target) && c.actions.askAboutCommit('commit-tag', one(target) as string),
    context: 'commit',
    enabled: repositoryIdle,
  },
  {
    id: 'commit-revert',
    label: 'commitMenu.revert',
    run: (c, _from, target) => all(target).length > 0 && c.actions.revertCommits(all(target)),
    context: 'commit',
    enabled: repositoryIdle,
  },
  {
    id: 'commit-cherry-pick',
    label: 'commitMenu.cherryPick',
    run: (c, _from, target) => all(target).length > 0 && c.actions.cherryPickCommits([...all(target)].reverse()),
    context: 'commit',
    enabled: repositoryIdle,
  },
  {
    id: 'commit-reset',
    label: 'commitMenu.reset',
    run: (c, _from, target) => one(target) && c.actions.askAboutCommit('commit-reset', one(target) as string),
    context: 'commit',
    enabled: repositoryIdle,
  },
  {
    id: 'commit-rebase-from',
    label: 'interactiveRebase.fromHere',
    // The list starts at this commit, it included.
    run: (c, _from, target) => one(target) && c.actions.openInteractiveRebase({ hash: one(target) as string, short: (one(target) as string).slice(0, 7) }),
    context: 'commit',
    enabled: (s) => onBranch(s) && repositoryIdle(s) && !s.status?.operation,
  },
  {
    id: 'commit-copy-hash',
    label: 'commitMenu.copyHash',
    run: (c, _from, target) => one(target) && c.actions.copyCommitText(one(target) as string, 'hash'),
    context: 'commit',
  },
  {
    id: 'commit-copy-subject',
    label: 'commitMenu.copySubject',
    run: (c, _from, target) => one(target) && c.actions.copyCommitText(one(target) as string, 'subject'),
    context: 'commit',
  },
  {
    id: 'commit-open-on-server',
    label: 'commitMenu.openOnServer',
    run: (c, _from, target) => one(target) && c.actions.openCommitOnServer(one(target) as string),
    context: 'commit',
  },
]);
