// The screens the accessibility checks walk through: every dialog id with the state it
// needs to show something, and the sample pull request and blame they show.
import type { DialogId } from '../../src/ui/controller/state';

/**
 * `as const` keeps every entry as its own literal type, from which the key types below are built,
 * and `satisfies` refuses an entry that isn't a `DialogId`. A new dialog goes in here, and into
 * `DIALOG_STATE` when it needs more than its id to show something.
 */
export const DIALOG_IDS = [
  'clone',
  'add',
  'create',
  'options',
  'branch',
  'rename',
  'delete-branch',
  'about',
  'updates',
  'changelog',
  'shortcuts',
  'worktrees',
  'stash',
  'merge',
  'squash',
  'rebase',
  'discard-all',
  'discard-lines',
  'undo-commit',
  'blame',
  'settings',
  'remove',
  'stashes',
  'resolve-markers',
  'commit-markers',
  'commit-hidden',
  'override-message',
  'switch-changes',
  'publish',
  'create-pull-request',
  'merge-pull-request',
  'commit-branch',
  'commit-tag',
  'commit-reset',
  'remove-lock',
  'tags',
  'amend-pushed',
  'force-push',
  'interactive-rebase',
  'rebase-pushed',
] as const satisfies readonly DialogId[];
// The type checker refuses this line when a dialog id is missing from the list above.
/** The dialogs in the order the checks open them: Options last, as closing it puts the stored language back. */
export const DIALOGS_IN_ORDER: ReadonlyArray<(typeof DIALOG_IDS)[number]> = [...DIALOG_IDS.filter((id) => id !== 'options'), 'options'];
/**
 * `Exclude` leaves the ids of `DialogId` that the list lacks. With none left the type is `true`;
 * if, say, `'tags'` were dropped from the list, the type would become `never`, to which `true`
 * can't be assigned.
 */
export const everyDialogListed: Exclude<DialogId, (typeof DIALOG_IDS)[number]> extends never ? true : never = true;

/**
 * One fixed moment for the samples, so their data doesn't change with the clock.
 */
const NOW = '2026-12-30T10:00:00Z';
// The preview workspace's selected repository.
export const DEMO_PATH = 'C:\\Repos\\dashboard-starter';
/**
 * The number ties this sample to other places: the `merge-pull-request` state selects 12, and the
 * tests look for the row whose `data-number` is 12. The list test copies the object with number 13
 * to get a second row.
 */
export const PULL = {
  number: 12,
  title: 'Faster status',
  body: 'Reads **status** once.',
  state: 'open',
  author: 'mira',
  head: 'topic',
  base: 'main',
  headSha: 'abc1234abc1234abc1234abc1234abc1234abc12',
  htmlUrl: 'https://git.tarnwick.dev/mira/demo/pulls/12',
  merged: false,
  mergeable: true,
  canMerge: true,
  comments: 2,
  requestedReviewers: [],
  createdAt: NOW,
  updatedAt: NOW,
};
const BLAME = {
  path: 'README.md',
  result: {
    path: 'README.md',
    commits: { abc1234: { hash: 'abc1234', authorName: 'Mira', authorEmail: 'mira@example.com', date: NOW, summary: 'Start' } },
    lines: [
      { line: 1, hash: 'abc1234', text: '# Demo' },
      { line: 2, hash: 'abc1234', text: 'Text' },
    ],
  },
  failed: false,
};

/**
 * `short` is the first seven characters of `hash`. The commit dialogs share this object as their
 * target, and the sample tag points at its hash.
 */
const COMMIT = {
  hash: '0123456789abcdef0123456789abcdef01234567',
  short: '0123456',
  date: NOW,
  message: 'Faster status',
  body: '',
  authorName: 'Dev',
  authorEmail: 'dev@example.test',
  parents: [],
  refs: [],
};
/**
 * For `i = 0` the hash is forty times `1` and the short form `1111111`, the one named in
 * `REBASE.from`. Only the first commit counts as pushed.
 */
const REBASE_COMMITS = ['Read status once', 'fixup! Read status once', 'Tidy the toolbar'].map((summary, i) => ({
  hash: String(i + 1).repeat(40),
  short: String(i + 1).repeat(7),
  summary,
  message: summary,
  pushed: i === 0,
}));
export const REBASE = {
  repoPath: DEMO_PATH,
  from: 'From 1111111, oldest first',
  todo: { onto: 'f'.repeat(40), commits: REBASE_COMMITS, steps: [] },
  steps: [
    { hash: REBASE_COMMITS[0].hash, action: 'reword', message: 'Read status once' },
    { hash: REBASE_COMMITS[1].hash, action: 'fixup' },
    { hash: REBASE_COMMITS[2].hash, action: 'drop' },
  ],
};

/** What each dialog needs in the state besides its id. */
export const DIALOG_STATE: Partial<Record<(typeof DIALOG_IDS)[number], Record<string, unknown>>> = {
  'discard-lines': { pendingDiscard: { path: 'src/app.ts', keys: ['1'] } },
  blame: { blame: BLAME },
  stashes: {
    stashes: [
      { ref: 'stash@{0}', subject: 'WIP on main: tidy', when: '2 minutes ago' },
      { ref: 'stash@{1}', subject: 'WIP on main: more', when: '1 hour ago' },
    ],
    selectedStash: 'stash@{0}',
  },
  worktrees: { worktreeItems: [{ path: 'C:\\Repos\\demo', branch: 'refs/heads/main', head: 'abc1234' }] },
  'resolve-markers': { pendingResolve: 'src/app.ts' },
  'commit-markers': { markerFiles: ['src/app.ts'] },
  'commit-hidden': { hiddenFiles: ['src/app.ts'] },
  'switch-changes': { pendingSwitch: { name: 'topic', remote: false } },
  'create-pull-request': { pullRequests: { draft: { title: 'Faster status', body: '', base: 'main', bases: ['main', 'release'], drafting: false } } },
  'merge-pull-request': { pullRequests: { list: [PULL], selected: 12 } },
  'commit-branch': { commitTarget: COMMIT },
  tags: { tags: [{ name: 'v1.0', commit: COMMIT.hash, annotated: true, subject: 'First release', date: NOW }] },
  'commit-tag': { commitTarget: COMMIT },
  'commit-reset': {
    commitTarget: COMMIT,
    status: {
      branch: 'main',
      tracking: null,
      ahead: 0,
      behind: 0,
      detached: false,
      conflicted: [],
      files: [{ path: 'src/app.ts', from: null, status: 'M', staged: false, unstaged: true, untracked: false, conflicted: false }],
    },
  },
  'amend-pushed': { amending: { hash: 'abc1234abc1234abc1234abc1234abc1234abc12', short: 'abc1234', draft: { summary: '', description: '' } } },
  'interactive-rebase': { interactiveRebase: REBASE },
  'rebase-pushed': { interactiveRebase: REBASE },
};
