// Test page: mounts one view with props handed in from the test, records every
// handler call, and runs the real app over a controller the test can steer.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { ComponentType } from 'react';
import '../../../src/ui/styles/app.css';
import type { Desktop } from '../../../src/bridge/contract';
import { readUiSettings } from '../../../src/bridge/ui-settings';
import { applyAppearance, normalizePreferences } from '../../../src/ui/appearance';
import { App } from '../../../src/ui/App';
import { isCommandId, runCommand } from '../../../src/ui/commands';
import { createController, type Controller } from '../../../src/ui/controller';
import { ControllerProvider } from '../../../src/ui/react';
import { DiffTable } from '../../../src/ui/diff/DiffTable';
import { BrandMark } from '../../../src/ui/elements/BrandMark';
import { DialogFrame } from '../../../src/ui/elements/DialogFrame';
import { Foldout, FoldoutAction, FoldoutItem } from '../../../src/ui/elements/Foldout';
import * as Icons from '../../../src/ui/elements/icons';
import { Spinner } from '../../../src/ui/elements/Spinner';
import { errorMessage } from '../../../src/ui/errors';
import { LocaleProvider, translate } from '../../../src/ui/i18n';
import { createPreviewBridge } from '../../../src/ui/preview';
import { ChangesView } from '../../../src/ui/views/ChangesView';
import { focusViewField } from '../../../src/ui/views/view-fields';
import { HistoryView } from '../../../src/ui/views/HistoryView';
import { PullRequestDescription } from '../../../src/ui/views/pull-requests/PullRequestDescription';
import { PullRequestsView } from '../../../src/ui/views/pull-requests/PullRequestsView';
import { MergePullRequestDialog } from '../../../src/ui/dialogs/MergePullRequestDialog';
import { TitleBar } from '../../../src/ui/views/TitleBar';
import { Toolbar } from '../../../src/ui/views/Toolbar';
import { Notice } from '../../../src/ui/views/Notice';
import { MissingRepositoryNotice } from '../../../src/ui/views/MissingRepositoryNotice';
import { ConflictSideChooser } from '../../../src/ui/views/conflicts/ConflictSideChooser';
import { ConflictSuggestion } from '../../../src/ui/views/conflicts/ConflictSuggestion';

type Call = [name: string, args: unknown[]];
type Props = Record<string, unknown>;

/**
 * Shared by recorded handlers, the fake reader and the recorded bridge, so entries from all of
 * them stand in the order they happened. Nothing here empties it.
 */
const calls: Call[] = [];
let root: Root | null = null;
/**
 * Holds the props as the test gave them, still with arrays and the `__` fields. `render` derives
 * the real props from them each time.
 */
let current: { view: string; props: Props; lang: string } | null = null;
// Raised by every mount so each one starts with fresh view state.
let generation = 0;

/**
 * Takes its icons from the module's exports by the `Icon` prefix, so a new icon appears without an
 * edit here, and `data-icon` lets a test find it by name.
 */
function IconGallery() {
  return (
    <div className="icon-gallery" style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: 12 }}>
      {Object.entries(Icons)
        .filter(([name]) => name.startsWith('Icon'))
        .map(([name, Icon]) => {
          const C = Icon;
          return (
            <span key={name} data-icon={name} title={name}>
              <C />
            </span>
          );
        })}
    </div>
  );
}

/**
 * `onClose` is a function only when the test lists it among its handlers. The footer is left
 * undefined unless `withFooter` is set, so both forms of the frame can be drawn.
 */
function DialogDemo(props: Props) {
  return (
    <DialogFrame
      title={String(props.title ?? 'Dialog')}
      wide={!!props.wide}
      onClose={props.onClose as () => void}
      footer={props.withFooter ? <button className="btn btn-primary">OK</button> : undefined}
    >
      <p className="body-text">Body text</p>
    </DialogFrame>
  );
}

/**
 * The filter is controlled from outside: typed text comes back into the field only when `onFilter`
 * is a handler and `__echo` is on.
 */
function FoldoutDemo(props: Props) {
  return (
    <div style={{ position: 'relative', width: 230, height: 50 }}>
      <Foldout
        placeholder="Filter"
        filter={String(props.filter ?? '')}
        onFilter={props.onFilter as (t: string) => void}
        footer={<FoldoutAction icon={Icons.IconPlus} label="Action" primary onPress={() => undefined} />}
      >
        <FoldoutItem icon={Icons.IconRepo} name="one" meta="meta" onPress={() => undefined} />
      </Foldout>
    </div>
  );
}

function SpinDemo() {
  return (
    <div>
      <BrandMark size={40} className="spin" />
      <Icons.IconSync size={40} className="spin" />
      <Spinner size={16} />
    </div>
  );
}

const VIEWS: Record<string, ComponentType<any>> = {
  Toolbar,
  Notice,
  MissingRepositoryNotice,
  ConflictSideChooser,
  ConflictSuggestion,
  ChangesView,
  HistoryView,
  DiffTable,
  PullRequestDescription,
  PullRequestsView,
  MergePullRequestDialog,
  TitleBar,
  DialogDemo,
  FoldoutDemo,
  SpinDemo,
  IconGallery,
};

/** Controlled props: these handlers also write the value back, as the controller would. */
const ECHO: Record<string, string> = { onFilter: 'filter', onSummary: 'summary', onDescription: 'description' };

/** A stand-in for the files beside a diff: each path's old and new text or bytes (Base64), as the test gives them. */
type FakeFiles = Record<string, { old?: string; new?: string; oldBytes?: string; newBytes?: string; limit?: number; fail?: string }>;

function fakeReader(files: FakeFiles) {
  return {
    // `from` counts from 1. For the text `a\nb\nc\n`, from 2 and count 5, the final newline is
    // dropped and the slice gives `b` and `c` with a total of 3. An unknown path or empty text has
    // 0 lines, not one empty line. The call is recorded before a scripted failure is thrown.
    lines: async (path: string, side: 'old' | 'new', from: number, count: number) => {
      calls.push(['reader.lines', [path, side, from, count]]);
      // Fails as the bridge does, with a code.
      const fail = files[path]?.fail;
      if (fail) throw Object.assign(new Error(fail), { code: fail });
      const text = files[path]?.[side] ?? '';
      const all = text === '' ? [] : text.replace(/\n$/, '').split('\n');
      return { from, lines: all.slice(from - 1, from - 1 + count), total: all.length };
    },
    // Null means that this side has no bytes at all, while an empty string is a file of size 0.
    // The size is that of the decoded bytes: `AAAA` counts as 3, so with a limit of 2 the answer
    // has size 3 and null data. A file exactly at the limit is still delivered. `fail` has no
    // effect here.
    bytes: async (path: string, side: 'old' | 'new') => {
      calls.push(['reader.bytes', [path, side]]);
      const data = files[path]?.[side === 'old' ? 'oldBytes' : 'newBytes'];
      if (data === undefined) return null;
      const size = data === '' ? 0 : atob(data).length;
      const limit = Number(files[path]?.limit ?? 10 * 1024 * 1024);
      return size > limit ? { size, data: null, limit } : { size, data, limit };
    },
  };
}

/**
 * Turns props that can cross into the page into the ones views take. It works on a shallow copy,
 * so the arrays and `__` fields survive in `current.props` for the next render. It runs on each
 * render, so functions, Sets and the reader get a new identity every time.
 */
function withRecorders(props: Props): Props {
  const out: Props = { ...props };
  if (out.fakeFiles) {
    const reader = fakeReader(out.fakeFiles as FakeFiles);
    delete out.fakeFiles;
    out.reader = reader;
    // Gives the same reader whatever it is asked for, so views that take a reader and views that
    // ask for one share the same files.
    out.readerFor = () => reader;
  }
  if (Array.isArray(out.selectedSet)) out.selectedSet = new Set(out.selectedSet as string[]);
  if (Array.isArray(out.partialPaths)) out.partialPaths = new Set(out.partialPaths as string[]);
  if (Array.isArray(out.disabledCommands)) out.disabledCommands = new Set(out.disabledCommands as string[]);
  const handlers = (out.__handlers as string[] | undefined) ?? [];
  delete out.__handlers;
  // What a recorded handler answers, for views that wait on the answer (a comment the server took, say).
  const answers = (out.__answers as Record<string, unknown> | undefined) ?? {};
  delete out.__answers;
  for (const name of handlers) {
    out[name] = (...args: unknown[]) => {
      calls.push([name, args]);
      // A name listed in `__answers` always answers with a promise and returns here, so such a
      // handler never echoes its value.
      if (name in answers) return Promise.resolve(answers[name]);
      const echo = ECHO[name];
      // With `__echo` set, `onSummary('x')` stores `summary: 'x'` and draws again, so a controlled
      // field keeps what was typed. The flag is read from `current.props` at call time, because
      // the copy given to the view has lost it.
      if (echo && current && current.props.__echo) {
        current.props = { ...current.props, [echo]: args[0] };
        render();
      }
    };
  }
  delete out.__echo;
  return out;
}

/**
 * Two keys steer what survives a render. A changed language rebuilds the whole tree; a raised
 * `generation` rebuilds only the view. `update` changes neither, so the view keeps its scroll
 * position, open menus and other inner state.
 */
function render() {
  if (!current) return;
  const View = VIEWS[current.view];
  if (!View) throw new Error(`unknown view ${current.view}`);
  root ??= createRoot(document.getElementById('root')!);
  const props = withRecorders(current.props);
  const lang = current.lang;
  // Drawn at once, so a test reads the page right after mounting.
  flushSync(() =>
    root!.render(
      <LocaleProvider key={lang} preference={lang}>
        <div className="app-frame" style={{ position: 'relative' }}>
          <View key={generation} {...props} />
        </div>
      </LocaleProvider>,
    ),
  );
}

// ------------------------------------------------------------------ app mode

function recordingDesktop(base: Desktop): Desktop {
  // Builds a new object and leaves `base` untouched. Results pass through unchanged, promises
  // included; only the name and the arguments are recorded.
  const out: Record<string, Record<string, unknown>> = {};
  for (const [group, ops] of Object.entries(base as unknown as Record<string, Record<string, unknown>>)) {
    out[group] = {};
    for (const [op, fn] of Object.entries(ops)) {
      // Every call but the page's own bookkeeping is recorded; tests pick what they look for.
      const quiet = group === 'store' || (group === 'app' && op === 'log') || (group === 'window' && (op === 'setTheme' || op === 'isMaximized'));
      out[group][op] = quiet
        ? fn
        : (...args: unknown[]) => {
            calls.push([`${group}.${op}`, args]);
            // Called as a plain function, without its group as `this`, so the operations of the
            // wrapped bridge must not rely on `this`.
            return (fn as (...a: unknown[]) => unknown)(...args);
          };
    }
  }
  return out as unknown as Desktop;
}

/**
 * Null until `app` has created one. Until then `state` answers an empty object, and `set`, `merge`
 * and `preferences` do nothing.
 */
let controller: Controller | null = null;

interface AppOptions {
  search?: string;
  lang?: string;
  state?: Props;
}

async function app(options: AppOptions = {}) {
  const lang = options.lang ?? 'en';
  const desktop = recordingDesktop(createPreviewBridge({ search: options.search ?? '?preview=changes' }));
  (globalThis as { desktop?: Desktop }).desktop = desktop;
  // The language is fixed for the run: `translate` is bound to `lang`, and a changed locale
  // preference is ignored.
  const c = createController({
    desktop,
    locale: { t: (key, values) => translate(lang, key, values), setLocalePreference: () => undefined },
    appearance: { normalizePreferences, applyAppearance: (p) => void applyAppearance(p, { desktop: null }) },
    errorMessage: (failure) => errorMessage(failure),
    log: console,
    defaultServer: readUiSettings().defaultServer,
    page: {
      // These hooks register nothing and return an empty cleanup, so focus, visibility and colour
      // scheme changes in the test browser don't reach the controller through them and can't
      // disturb a run.
      onFocus: () => () => undefined,
      onVisible: () => () => undefined,
      onDarkSchemeChange: () => () => undefined,
      focusField: (field) => void focusViewField(field),
      console,
    },
  });
  // Published before the wait below, so the harness can reach the controller while it is still
  // starting.
  controller = c;
  await c.started;
  // Laid on after `started` has resolved and before the app is drawn, so the first draw already
  // shows the state the test asked for.
  if (options.state) c.set(options.state);
  // The real root composition, over a controller the test can read and steer.
  root ??= createRoot(document.getElementById('root')!);
  root.render(
    <LocaleProvider preference={lang}>
      <ControllerProvider controller={c}>
        <App />
      </ControllerProvider>
    </LocaleProvider>,
  );
}

const harness = {
  calls,
  // Replaces all earlier props; nothing is carried over from the view mounted before.
  mount(view: string, props: Props = {}, lang = 'en') {
    current = { view, props, lang };
    generation += 1;
    render();
  },
  // Merges one level deep into the stored props. Those not named stay, and nested objects are
  // replaced whole.
  update(props: Props) {
    if (!current) return;
    current.props = { ...current.props, ...props };
    render();
  },
  app,
  // A chosen part of the state in a form that can leave the page: the Set of ticked paths becomes
  // an array, and values that may be absent, such as the repository path, become null.
  state(): Props {
    const s = controller?.getState();
    if (!s) return {};
    return {
      openDialog: s.openDialog,
      activeTab: s.activeTab,
      optionsPage: s.optionsPage,
      hideFilter: s.hideFilter,
      zoom: s.zoom,
      welcomeOpen: s.welcomeOpen,
      toolbarFoldout: s.toolbarFoldout,
      noticeText: s.noticeText,
      selectedRepoId: s.selectedRepoId,
      selectedRepoPath: s.repositories.find((r) => r.id === s.selectedRepoId)?.path ?? null,
      selectedPath: s.selectedPath,
      selectedHash: s.selectedHash,
      ticked: [...s.selectedSet],
      selectedPullRequest: s.pullRequests.selected,
      rebaseSteps: s.interactiveRebase?.steps ?? null,
    };
  },
  set(patch: Props) {
    controller?.set(patch);
  },
  /** Like `set`, but an object value is laid over the one in the state (one level deep). */
  merge(patch: Props) {
    // With `{ a: { x: 1, y: 2 } }` in the state, the patch `{ a: { y: 3 } }` gives `{ a: { x: 1,
    // y: 3 } }`.
    if (!controller) return;
    const now = controller.getState() as unknown as Props;
    const next: Props = {};
    for (const [key, value] of Object.entries(patch)) {
      const before = now[key];
      // Arrays, Sets and null don't count as plain, so they replace the old value; spreading a Set
      // into an object would lose its entries.
      const plain = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Set);
      next[key] = plain(value) && plain(before) ? { ...(before as Props), ...(value as Props) } : value;
    }
    // All keys go in with one call, so no state in between is seen with only half the patch.
    controller.set(next);
  },
  /** Lays `patch` over one section of the preferences, as a saved change of options would. */
  preferences(section: string, patch: Props) {
    // New objects are made for the preferences and for the section, so code comparing by identity
    // notices the change. The other sections keep their objects.
    if (!controller) return;
    const prefs = controller.getState().preferences as unknown as Props;
    controller.set({ preferences: { ...prefs, [section]: { ...(prefs[section] as Props), ...patch } } as never });
  },
  command(id: string) {
    // An unknown id throws even before an app is running, so a misspelt command fails the test. A
    // known one is started without waiting, so its effects may come after this returns.
    if (!isCommandId(id)) throw new Error(`no command "${id}"`);
    if (controller) void runCommand(id, controller);
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
// Set last, when the harness is already in place, so the attribute can serve as the sign that it
// may be called.
document.documentElement.setAttribute('data-harness', 'ready');
