// Test page: mounts one dialog or screen with props from the test. Handlers and
// the `window.desktop` bridge are scripted: every call is recorded, and each
// answers what the test put in place (a value, a failure, or an answer held back
// until the test releases it).
import { createRoot, type Root } from 'react-dom/client';
import type { ComponentType } from 'react';
import '../../../src/ui/styles/app.css';
import { CONTRACT } from '../../../src/bridge/contract';
import type { Desktop } from '../../../src/bridge/contract';
import { DesktopProvider } from '../../../src/ui/desktop';
import { LocaleProvider } from '../../../src/ui/i18n';
import { WelcomeScreen } from '../../../src/ui/views/WelcomeScreen';
import { EmptyState } from '../../../src/ui/views/EmptyState';
import { CloneDialog } from '../../../src/ui/dialogs/CloneDialog';
import { AddRepositoryDialog } from '../../../src/ui/dialogs/AddRepositoryDialog';
import { CreateRepositoryDialog } from '../../../src/ui/dialogs/CreateRepositoryDialog';
import { PublishRepositoryDialog } from '../../../src/ui/dialogs/PublishRepositoryDialog';
import { StashListDialog } from '../../../src/ui/dialogs/StashListDialog';
import { RepositorySettingsDialog } from '../../../src/ui/dialogs/RepositorySettingsDialog';
import { CreateBranchDialog } from '../../../src/ui/dialogs/CreateBranchDialog';
import { RenameBranchDialog } from '../../../src/ui/dialogs/RenameBranchDialog';
import { BranchPickDialog } from '../../../src/ui/dialogs/BranchPickDialog';
import { ConfirmDialog } from '../../../src/ui/dialogs/ConfirmDialog';
import { WorktreesDialog } from '../../../src/ui/dialogs/WorktreesDialog';
import { ShortcutsDialog } from '../../../src/ui/dialogs/ShortcutsDialog';
import { OptionsDialog } from '../../../src/ui/dialogs/OptionsDialog';
import { UpdatesDialog } from '../../../src/ui/dialogs/UpdatesDialog';
import { AboutDialog } from '../../../src/ui/dialogs/AboutDialog';
import { ChangelogDialog } from '../../../src/ui/dialogs/ChangelogDialog';

type Props = Record<string, unknown>;
type Call = [name: string, args: unknown[]];

/** What one scripted call answers. */
type Answer = { value?: unknown } | { raise: string } | { defer: true };

/**
 * The test names a view as text because a component can't be sent into the page. A dialog must be
 * listed here before it can be mounted; `render` throws for other names.
 */
const VIEWS: Record<string, ComponentType<any>> = {
  WelcomeScreen,
  EmptyState,
  CloneDialog,
  AddRepositoryDialog,
  CreateRepositoryDialog,
  PublishRepositoryDialog,
  StashListDialog,
  RepositorySettingsDialog,
  CreateBranchDialog,
  RenameBranchDialog,
  BranchPickDialog,
  ConfirmDialog,
  WorktreesDialog,
  ShortcutsDialog,
  OptionsDialog,
  UpdatesDialog,
  AboutDialog,
  ChangelogDialog,
};

/**
 * Grows in call order and is never emptied here; reloading the page is what starts it afresh.
 */
const calls: Call[] = [];
/** Answers by call name; a list is used up one entry per call, its last entry stays. */
const answers = new Map<string, Answer[]>();
/**
 * Callbacks of promises still pending, oldest first under each call name. `release` takes them
 * from the front.
 */
const held = new Map<string, Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void }>>();
const listeners = new Map<string, Set<(payload: unknown) => void>>();

/**
 * With the list `[{ value: 1 }, { raise: 'x' }]` the first call gets 1, and the second and later
 * ones reject with `x`, since a last entry is read without being removed. The fallback is used
 * only when no entry exists; an entry `{}` answers undefined instead.
 */
function answerFor(name: string, fallback: unknown): unknown {
  const list = answers.get(name);
  const next = list && list.length ? (list.length > 1 ? list.shift()! : list[0]) : undefined;
  if (!next) return Promise.resolve(fallback);
  if ('raise' in next) return Promise.reject(new Error(next.raise));
  // The promise stays pending until `release` settles it. Two calls made meanwhile wait as two
  // separate entries.
  if ('defer' in next) {
    return new Promise((resolve, reject) => {
      const waiting = held.get(name) ?? [];
      waiting.push({ resolve, reject });
      held.set(name, waiting);
    });
  }
  return Promise.resolve(next.value);
}

/**
 * Walks the contract, so an operation added there gets a scripted counterpart without a change
 * here. Names take the form `group.op`, which is what `script`, `release`, `emit` and `callsOf`
 * expect.
 */
function scriptedDesktop() {
  const desktop: Record<string, Record<string, unknown>> = {};
  for (const [group, ops] of Object.entries(CONTRACT)) {
    desktop[group] = {};
    for (const [op, spec] of Object.entries(ops as Record<string, { kind: string }>)) {
      const name = `${group}.${op}`;
      if (spec.kind === 'subscription') {
        // Subscribing answers at once with the function that ends it, not with a promise. Both
        // steps are recorded, the end under `:end`, so a test can see that a closed dialog let go
        // of its listener.
        desktop[group][op] = (listener: (payload: unknown) => void) => {
          calls.push([name, []]);
          const set = listeners.get(name) ?? new Set();
          set.add(listener);
          listeners.set(name, set);
          return () => {
            calls.push([`${name}:end`, []]);
            set.delete(listener);
          };
        };
      } else {
        desktop[group][op] = (...args: unknown[]) => {
          calls.push([name, args]);
          // A scripted value replaces the fallback whole: for a wrapped operation the test must
          // supply the `ok` field itself.
          return answerFor(name, spec.kind === 'wrapped' ? { ok: true } : undefined);
        };
      }
    }
  }
  return desktop;
}

let root: Root | null = null;
let current: { view: string; props: Props; fns: Props; lang: string; key: number } | null = null;

/** Handler props: each records its call and answers what is scripted under its name. */
function makeHandlers(spec: Record<string, Answer | null> | undefined): Props {
  // A null answer means the handler only records and returns undefined, unless something is
  // scripted under its name. That lookup happens at call time, so a script put in place after
  // mounting counts too. A given answer overwrites an earlier script of the same name.
  const out: Props = {};
  for (const [name, answer] of Object.entries(spec ?? {})) {
    if (answer) answers.set(name, [answer]);
    out[name] = (...args: unknown[]) => {
      calls.push([name, args]);
      return answers.has(name) ? answerFor(name, undefined) : undefined;
    };
  }
  return out;
}

/**
 * The key decides whether the view keeps its inner state: `update` leaves it unchanged, so React
 * keeps the instance, while `mount` raises it and forces a new one. Handlers are spread after the
 * props and win over a prop of the same name.
 */
function render() {
  if (!current) return;
  const View = VIEWS[current.view];
  if (!View) throw new Error(`unknown view ${current.view}`);
  root ??= createRoot(document.getElementById('root')!);
  root.render(
    <LocaleProvider preference={current.lang}>
      <DesktopProvider desktop={(window as unknown as { desktop: Desktop }).desktop}>
        <div className="app-frame">
          <View key={current.key} {...current.props} {...current.fns} />
        </div>
      </DesktopProvider>
    </LocaleProvider>,
  );
}

const harness = {
  calls,
  /** Mounts a view afresh, as an opening would. */
  mount(view: string, props: Props = {}, lang = 'en') {
    // `__handlers` is an instruction to the harness and is split off so that the view never
    // receives it.
    const { __handlers, ...rest } = props;
    current = { view, props: rest, fns: makeHandlers(__handlers as Record<string, Answer | null>), lang, key: (current?.key ?? 0) + 1 };
    render();
  },
  /** Changes some props of the mounted view without opening it again. */
  update(props: Props) {
    if (!current) return;
    current.props = { ...current.props, ...props };
    render();
  },
  // Clearing `current` first makes a later `update` do nothing. Drawing the bare frame removes the
  // view and runs its effect cleanups, while the root stays for the next mount.
  unmount() {
    current = null;
    root?.render(<div className="app-frame" />);
  },
  /** Puts answers in place for bridge operations ("paths.cloneRoot") or handlers ("onSignIn"). */
  script(table: Record<string, Answer | Answer[]>) {
    // Lists are copied because `answerFor` shifts entries off them. A new script replaces what was
    // left of the old list but doesn't touch answers already held.
    for (const [name, answer] of Object.entries(table)) answers.set(name, Array.isArray(answer) ? [...answer] : [answer]);
  },
  /** Releases the oldest held answer of a call. */
  release(name: string, value?: unknown, failure?: string) {
    // Throwing when nothing waits exposes a test that releases before the call was made. A
    // non-empty `failure` rejects; otherwise the promise resolves with `value`.
    const waiting = held.get(name)?.shift();
    if (!waiting) throw new Error(`nothing held for ${name}`);
    if (failure) waiting.reject(new Error(failure));
    else waiting.resolve(value);
  },
  emit(channel: string, payload: unknown) {
    for (const listener of listeners.get(channel) ?? []) listener(payload);
  },
  callsOf(name: string): unknown[][] {
    return calls.filter(([n]) => n === name).map(([, args]) => args);
  },
};

// The bridge must exist before any view is mounted, and the ready attribute comes last because the
// tests wait for it before they call the harness.
(window as unknown as { desktop: unknown }).desktop = scriptedDesktop();
(window as unknown as { harness: typeof harness }).harness = harness;
document.documentElement.setAttribute('data-harness', 'ready');
