// The stand-in bridge used when the page runs without a backend: every call succeeds at once,
// the calls screens draw from answer fixed demo data, and nothing is ever changed.
import { eachOperation, type Desktop, type GroupName } from '../../bridge/contract';
import type { AiStatus, AssistantReply, AssistantRequest, BridgeResult, CommitInfo, UpdateSnapshot } from '../../bridge/types';
import { readUiSettings } from '../../bridge/ui-settings';
import { DEFAULT_FEED_URL } from '../i18n/catalogue';
import {
  DEMO_CLONE_ROOT,
  DEMO_EMAIL,
  DEMO_NAME,
  DEMO_VERSION,
  demoCommit,
  demoCommitDiff,
  demoConflictSides,
  demoGiteaRepos,
  demoIgnoreDiff,
  demoStatus,
  demoWorkspaceState,
  firstStartState,
} from './demo-data';

/**
 * Partial on both levels: a group or operation left out here gets its default in
 * createPreviewBridge, so an entry is needed only where a screen draws from the answer. Listed
 * answers are still checked against the contract's types.
 */
type PreviewAnswers = { [G in GroupName]?: Partial<Desktop[G]> };

export interface PreviewOptions {
  /** The page's query text (`location.search`); `preview=changes` selects the demo workspace. */
  search?: string;
  /** Configured server address; the build settings' when absent. */
  server?: string;
  /**
   * The clock in epoch milliseconds, `Date.now` when absent. A fixed clock makes the demo commit's
   * date repeatable.
   */
  now?: () => number;
}

/**
 * Wraps data in the success envelope, while `at` resolves to the bare value. Which one an answer
 * uses depends on the shape the contract gives that operation.
 */
const ok = <T>(data: T): Promise<BridgeResult<T>> => Promise.resolve({ ok: true, data });
const at = <T>(value: T): Promise<T> => Promise.resolve(value);

/**
 * The ai answers spread this into a new object, so a caller that changes its answer does not alter
 * the next one.
 */
const DEMO_AI: AiStatus = { configured: true, enabled: true, model: 'vireloai/cipher', hasOverride: false };

const COMMIT_SUMMARY = 'Add dashboard starter files and ignore build artifacts';
const COMMIT_DESCRIPTION = 'Introduce the initial project layout, assets, and ignore rules.';

/**
 * Searches from the end, so the newest user message decides even when assistant messages follow
 * it. Lower-casing lets the keyword tests in chatReply match any spelling. A missing list or one
 * without a user message gives an empty text, which matches no keyword.
 */
function lastUserMessage(request: AssistantRequest | undefined): string {
  const messages = Array.isArray(request?.messages) ? request.messages : [];
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    if (messages[i]?.role === 'user') return String(messages[i].content ?? '').toLowerCase();
  }
  return '';
}

/**
 * Keywords are tested as substrings and the first match wins, so the order of the branches
 * matters: "Explain the last commit" holds both "explain" and "commit" and gets the commit answer,
 * and "different" counts as "diff".
 */
export function chatReply(request?: AssistantRequest): AssistantReply {
  const content = lastUserMessage(request);
  const requestId = request?.requestId || 'preview';
  let text: string;
  if (content.includes('commit')) {
    text = `Commit the eight new files as one starting point: "${COMMIT_SUMMARY}".`;
  } else if (content.includes('explain') || content.includes('diff')) {
    text =
      'The working tree holds a fresh desktop-application project: an ignore file, editor settings, assets, a configuration file, the entry script and a package lock file. All eight files are new and not yet staged.';
  } else if (content.includes('push') || content.includes('pull') || content.includes('next')) {
    text = 'There is no remote yet. Fetch is a no-op; publish the branch when you are ready. ACTIONS: push,fetch,branch';
  } else {
    text = 'I can draft a commit message, explain the current diff, or suggest push, pull, fetch, and branch next steps.';
  }
  return { text, requestId };
}

/**
 * Chosen by the exact command rather than by keywords in the messages. The commit texts appear
 * both as fields and inside `text`; building them from the same constants keeps the two in step.
 */
export function completeReply(request?: AssistantRequest): AssistantReply {
  const requestId = request?.requestId || 'preview';
  const command = request?.command;
  if (command === 'commit-message') {
    return {
      requestId,
      command,
      summary: COMMIT_SUMMARY,
      description: COMMIT_DESCRIPTION,
      text: `SUMMARY: ${COMMIT_SUMMARY}\nDESCRIPTION: ${COMMIT_DESCRIPTION}`,
    };
  }
  if (command === 'explain') {
    return {
      requestId,
      command,
      text: 'These are the first files of a desktop dashboard: the entry script, its configuration, assets and editor settings. The ignore file keeps build output, logs and local secrets out of the repository.',
    };
  }
  // Reached by every other command, and by none at all. The action ids stand both in the ACTIONS
  // line and in `actions`, so change them together.
  return {
    requestId,
    command,
    text: 'No upstream is configured. Create a branch if you need isolation, then publish when the first commit is ready.\nACTIONS: push, fetch, branch',
    actions: [
      { id: 'push', label: 'Push' },
      { id: 'fetch', label: 'Fetch' },
      { id: 'branch', label: 'New branch' },
    ],
  };
}

/**
 * Only the exact value counts: `?preview=changes` selects the workspace, `?preview=Changes` or no
 * parameter gives the first start. The leading question mark is optional for URLSearchParams.
 */
function isWorkspace(search: string | undefined): boolean {
  return new URLSearchParams(search ?? '').get('preview') === 'changes';
}

/**
 * Server, clock and workspace choice are settled once, when the bridge is built; the functions in
 * the table run on each call.
 */
function answers(options: PreviewOptions): PreviewAnswers {
  // The demo data joins its URLs with a slash, so trailing ones are cut here to avoid a doubled
  // slash before the login.
  const server = (options.server ?? readUiSettings().defaultServer).replace(/\/+$/, '');
  const now = options.now ?? Date.now;
  const workspace = isWorkspace(options.search);
  const lastCommit = (): CommitInfo => {
    const { body: _body, ...rest } = demoCommit(now());
    // The last-commit answer carries no body.
    return rest as CommitInfo;
  };
  const updateSnapshot: UpdateSnapshot = {
    status: 'current',
    currentVersion: '2.0.2',
    latestVersion: '2.0.2',
    packaged: false,
    canInstall: false,
    platform: 'win32',
    feed: DEFAULT_FEED_URL,
    channel: 'release',
  };
  // Shared by download and install. The promise still resolves, so callers find the refusal in
  // `ok` and not in a catch.
  const devOnly = { ok: false, code: 'UPDATE_DEV_NO_INSTALL' as const, error: 'packaged app required' };
  return {
    window: { isMaximized: () => at(false) },
    app: {
      getInfo: () => at({ name: 'Tarnwick Desktop', version: DEMO_VERSION, clientVersion: DEMO_VERSION, buildIndex: 0 }),
    },
    store: { get: () => at(workspace ? demoWorkspaceState(server) : firstStartState()) },
    paths: { cloneRoot: () => at(DEMO_CLONE_ROOT) },
    dialog: { openDirectory: () => at(DEMO_CLONE_ROOT) },
    gitea: { repos: () => ok(demoGiteaRepos(server)) },
    git: {
      // Two flags: the call itself succeeds, while the data it carries says `ok: false`. A caller
      // has to read the inner one.
      available: () => ok({ ok: false }),
      getConfig: () => ok({ name: DEMO_NAME, email: DEMO_EMAIL, defaultBranch: 'main' }),
      commitIdentity: () => ok({ name: DEMO_NAME, email: DEMO_EMAIL }),
      status: () => ok(demoStatus()),
      diff: () => ok({ path: '.gitignore', text: demoIgnoreDiff(), binary: false, untracked: true, lineEndingWarning: false }),
      log: () => ok([demoCommit(now())]),
      commitDiff: () => ok({ hash: 'abc1234', binary: false, text: demoCommitDiff() }),
      lastCommit: () => ok(lastCommit()),
      branches: () =>
        ok({
          local: [{ name: 'main', hash: 'abc1234', current: true, upstream: null, date: demoCommit(now()).date, remote: false }],
          remote: [],
        }),
      remotes: () => ok([]),
      stashList: () => ok([]),
      worktrees: () => ok([]),
      // Any path gets the same conflict; only the path itself is echoed back.
      conflictSides: (_repo, path) => ok(demoConflictSides(path)),
    },
    ai: {
      status: () => ok({ ...DEMO_AI }),
      // The new flag is only echoed, not stored: after `setEnabled(false)` the next `status` still
      // answers `enabled: true`.
      setEnabled: (enabled) => ok({ ...DEMO_AI, enabled: Boolean(enabled) }),
      setKey: () => ok({ ...DEMO_AI, enabled: true, hasOverride: true }),
      chat: (request) => ok(chatReply(request)),
      complete: (request) => ok(completeReply(request)),
    },
    updater: {
      check: () => ok(updateSnapshot),
      download: () => Promise.resolve(devOnly),
      install: () => Promise.resolve(devOnly),
    },
  };
}

/** A bridge with every operation of the contract: the demo answers, success with no data for the rest. */
export function createPreviewBridge(options: PreviewOptions = {}): Desktop {
  const own = answers(options) as Record<string, Record<string, unknown> | undefined>;
  const desktop: Record<string, Record<string, unknown>> = {};
  // The contract drives the loop, not the answer table, so each operation it lists gets a
  // function, and an answer under a name it lacks never reaches the bridge.
  for (const { group, op, kind } of eachOperation()) {
    const target = (desktop[group] ??= {});
    const answer = own[group]?.[op];
    // The order decides: an own answer wins over both defaults. A subscription must return its
    // unsubscribe function directly, since a promise could not be called when the listener is
    // removed.
    if (typeof answer === 'function') target[op] = answer;
    else if (kind === 'subscription') target[op] = () => () => undefined;
    else target[op] = () => Promise.resolve({ ok: true, data: null });
  }
  return desktop as unknown as Desktop;
}

/** Installs the preview bridge as `desktop` when no backend put one there; answers whether it did. */
export function installPreviewBridge(scope: { desktop?: unknown; location?: { search?: string } } = globalThis): boolean {
  // Any truthy `desktop` is left untouched, so a second call also answers false. This has to run
  // before ControllerProvider first renders, because that is when the controller is created from
  // the global `desktop`.
  if (scope.desktop) return false;
  const previewDesktop: Desktop = createPreviewBridge({ search: scope.location?.search ?? '' });
  scope.desktop = previewDesktop;
  return true;
}
