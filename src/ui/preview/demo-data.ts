// Fixed demo data the preview bridge answers with: a fresh desktop-application project.
import type { AppState, CommitInfo, ConflictSides, GiteaRepository, StatusFile, StatusSnapshot } from '../../bridge/types';

/**
 * Owner part of the demo repositories' names and URLs, in the server list as well as in the
 * workspace, so both describe the same account.
 */
export const DEMO_LOGIN = 'mira';
export const DEMO_NAME = 'Mira Lindqvist';
export const DEMO_EMAIL = 'mira@example.com';
export const DEMO_PROJECT = 'dashboard-starter';
export const DEMO_CLONE_ROOT = 'C:\\Users\\mira\\Documents\\GitTarnwick';
export const DEMO_VERSION = '2.0.4';

/**
 * The chat reply in the bridge speaks of eight new files and describes them in prose; adding or
 * removing a path here means rewording it there. The bridge's diff answer is always the one for
 * `.gitignore`.
 */
const DEMO_FILES = [
  '.gitignore',
  '.vscode/settings.json',
  'assets/icon.svg',
  'assets/styles.css',
  'app.config.json',
  'assets/screenshot.png',
  'main.js',
  'package-lock.json',
];

/**
 * Builds new objects on each call, so a caller may change its snapshot without affecting later
 * ones. Each file is untracked and unstaged, which is why the list fits a project whose files have
 * not been added yet.
 */
export function demoStatus(): StatusSnapshot {
  const files: StatusFile[] = DEMO_FILES.map((path) => ({
    path,
    from: null,
    status: 'A',
    staged: false,
    unstaged: true,
    untracked: true,
    conflicted: false,
  }));
  return { branch: 'main', tracking: 'origin/main', ahead: 1, behind: 0, detached: false, files, conflicted: [] };
}

/**
 * The hunk header in demoIgnoreDiff takes its line count from this list, so rules can be added or
 * removed freely.
 */
const IGNORE_RULES = [
  'node_modules/',
  'dist/',
  'build/',
  'out/',
  '.cache/',
  'coverage/',
  '*.log',
  'npm-debug.log*',
  '.env',
  '.env.local',
  '.DS_Store',
  'Thumbs.db',
  '*.tmp',
];

/**
 * A new file's diff has nothing on the old side, hence `-0,0`, and the new side must count its
 * added lines: 13 rules give `@@ -0,0 +1,13 @@`. The empty last element makes the joined text end
 * in a newline.
 */
export function demoIgnoreDiff(): string {
  return [
    'diff --git a/.gitignore b/.gitignore',
    'new file mode 100644',
    '--- /dev/null',
    '+++ b/.gitignore',
    `@@ -0,0 +1,${IGNORE_RULES.length} @@`,
    ...IGNORE_RULES.map((rule) => `+${rule}`),
    '',
  ].join('\n');
}

/**
 * Here the count in the hunk header is written by hand: the 3 covers the three lines starting with
 * a single `+`, the middle one being an added blank line. Change both together.
 */
export function demoCommitDiff(): string {
  return [
    'diff --git a/README.md b/README.md',
    'new file mode 100644',
    '--- /dev/null',
    '+++ b/README.md',
    '@@ -0,0 +1,3 @@',
    '+# Dashboard Starter',
    '+',
    '+Initial project files',
    '',
  ].join('\n');
}

/**
 * 36,000,000 ms.
 */
const TEN_HOURS_MS = 10 * 3600 * 1000;

/**
 * The date trails the given clock by a fixed span, so the commit does not age: formatRelativeTime
 * with the same `now` gets 36,000 seconds, below a day, and shows "10 hours ago". A `now` of NaN
 * makes toISOString throw. The empty `parents` marks a root commit.
 */
export function demoCommit(now: number = Date.now()): CommitInfo {
  return {
    hash: 'abc1234',
    short: 'abc1234',
    date: new Date(now - TEN_HOURS_MS).toISOString(),
    message: 'Initial commit',
    body: '',
    authorName: DEMO_NAME,
    authorEmail: DEMO_EMAIL,
    parents: [],
    refs: ['main'],
  };
}

/**
 * The workspace state lists the first two of these as its repositories and marks both private, so
 * keep name and privacy in line with it.
 */
const DEMO_REPOS: Array<{ name: string; description: string; isPrivate: boolean }> = [
  { name: DEMO_PROJECT, description: 'Starter layout for the team dashboard', isPrivate: true },
  { name: 'release-notes', description: 'Notes for every release', isPrivate: true },
  { name: 'design-tokens', description: 'Colours, spacing and type scale', isPrivate: true },
  { name: 'infra-scripts', description: 'Deployment and maintenance scripts', isPrivate: true },
  { name: 'api-gateway', description: 'Edge service in front of the APIs', isPrivate: true },
  { name: 'handbook', description: 'How we work', isPrivate: false },
];

/**
 * Expects `server` without a trailing slash, as the bridge passes it. Ids follow the position, so
 * reordering the list renumbers it: `handbook` at index 5 gets id 6. `private` and `visibility`
 * both come from `isPrivate` and so cannot disagree.
 */
export function demoGiteaRepos(server: string): GiteaRepository[] {
  return DEMO_REPOS.map((repo, index) => ({
    id: index + 1,
    name: repo.name,
    fullName: `${DEMO_LOGIN}/${repo.name}`,
    owner: DEMO_LOGIN,
    description: repo.description,
    private: repo.isPrivate,
    internal: false,
    visibility: repo.isPrivate ? 'private' : 'public',
    archived: false,
    empty: false,
    mirror: false,
    fork: false,
    cloneUrl: `${server}/${DEMO_LOGIN}/${repo.name}.git`,
    htmlUrl: `${server}/${DEMO_LOGIN}/${repo.name}`,
    sshUrl: '',
    defaultBranch: 'main',
    updatedAt: '2026-01-01T00:00:00Z',
    stars: 0,
    forks: 0,
  }));
}

/** The demo workspace (`preview=changes`): signed in, two repositories, the first selected. */
export function demoWorkspaceState(server: string): AppState {
  // The remote URL is built like `cloneUrl` in demoGiteaRepos, so for the same server and name the
  // two are equal.
  const entry = (id: string, name: string) => ({
    id,
    name,
    path: `C:\\Repos\\${name}`,
    owner: DEMO_LOGIN,
    remoteUrl: `${server}/${DEMO_LOGIN}/${name}.git`,
    private: true,
    visibility: 'private',
  });
  // `selectedRepoId` has to equal the id of one of the entries, here the first.
  const state = {
    account: {
      id: 1,
      login: DEMO_LOGIN,
      fullName: DEMO_NAME,
      email: DEMO_EMAIL,
      avatarUrl: '',
      htmlUrl: `${server}/${DEMO_LOGIN}`,
      server,
    },
    repositories: [entry('demo', DEMO_PROJECT), entry('demo-2', 'release-notes')],
    selectedRepoId: 'demo',
    welcomeCompleted: true,
    git: { name: DEMO_NAME, email: DEMO_EMAIL },
    preferences: { copilot: { commitGeneration: 'off' } },
  };
  // A partial state on purpose: the controller fills the rest from its defaults, as after a first start.
  return state as unknown as AppState;
}

/** An empty first start. */
export function firstStartState(): AppState {
  // The cast through `unknown` switches off the check against AppState, so a misspelt or missing
  // field is not reported by the compiler.
  const state = { account: null, repositories: [], selectedRepoId: null, welcomeCompleted: false, git: { name: '', email: '' } };
  return state as unknown as AppState;
}

/** A conflicted file for the conflict editor: two conflicts between main and a feature branch. */
export function demoConflictSides(path: string): ConflictSides {
  // `length` counts UTF-16 units, which equals the size in bytes only while the texts stay plain
  // ASCII.
  const side = (text: string) => ({ size: text.length, mode: '100644', binary: false, text });
  // Title and page size differ between base, ours and theirs, giving two conflicts; the theme line
  // is the same in all three and separates them.
  const ours = 'export const title = "Dashboard";\nexport const theme = "dark";\nexport const pageSize = 20;\n';
  const theirs = 'export const title = "Team dashboard";\nexport const theme = "dark";\nexport const pageSize = 50;\n';
  // The `merged` pieces are in file order and written by hand: joining each conflict's `ours` with
  // the merged text between them must give back the full `ours`, and likewise for `base` and
  // `theirs`. An edit to a side therefore needs the same edit in its piece.
  return {
    path,
    kind: 'both-modified',
    operation: 'merge',
    base: side('export const title = "App";\nexport const theme = "dark";\nexport const pageSize = 10;\n'),
    ours: side(ours),
    theirs: side(theirs),
    oursParty: { role: 'current-branch', branch: 'main', commit: null, subject: null },
    theirsParty: { role: 'incoming-branch', branch: 'feature/team', commit: null, subject: null },
    merged: [
      {
        kind: 'conflict',
        ours: 'export const title = "Dashboard";\n',
        base: 'export const title = "App";\n',
        theirs: 'export const title = "Team dashboard";\n',
      },
      { kind: 'merged', text: 'export const theme = "dark";\n' },
      { kind: 'conflict', ours: 'export const pageSize = 20;\n', base: 'export const pageSize = 10;\n', theirs: 'export const pageSize = 50;\n' },
    ],
  };
}
