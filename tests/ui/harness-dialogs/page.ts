// Browser-side helpers for the dialog tests: one Chromium per test file, a fresh page per test.
import type { Page } from 'playwright-core';
import { openUi, type OpenUi } from '../helpers';
import { buildDialogHarness } from './build';

export type Answer = { value?: unknown } | { raise: string } | { defer: true };

/**
 * Methods named like those of the harness run inside the page, so their arguments and results must
 * be serialisable: no functions.
 */
export interface DialogPage {
  ui: OpenUi;
  page: Page;
  /** Reloads the page, so calls, scripts and the mounted view start empty. */
  fresh(): Promise<void>;
  mount(
    view: string,
    props?: Record<string, unknown>,
    options?: { lang?: string; handlers?: Record<string, Answer | null>; script?: Record<string, Answer | Answer[]> },
  ): Promise<void>;
  update(props: Record<string, unknown>): Promise<void>;
  script(table: Record<string, Answer | Answer[]>): Promise<void>;
  release(name: string, value?: unknown, failure?: string): Promise<void>;
  emit(channel: string, payload: unknown): Promise<void>;
  callsOf(name: string): Promise<unknown[][]>;
  close(): Promise<void>;
}

const SETTINGS = { defaultServer: 'https://git.tarnwick.dev', siteUrl: 'https://tarnwick.dev' };

export async function openDialogPage(name: string, options: { colorScheme?: 'dark' | 'light' } = {}): Promise<DialogPage> {
  const root = await buildDialogHarness(name);
  const ui = await openUi({
    root,
    waitFor: 'html[data-harness="ready"]',
    colorScheme: options.colorScheme,
    init: (settings) => {
      (globalThis as { tarnwickSettings?: unknown }).tarnwickSettings = settings;
    },
    initArg: SETTINGS,
  });
  const { page } = ui;
  // `evaluate` takes a single argument, so the method name and its arguments travel as one object.
  // An error thrown in the page rejects this promise. `T` is asserted, not checked.
  const call = <T>(fn: string, ...args: unknown[]) => page.evaluate(({ fn, args }) => (window as any).harness[fn](...args), { fn, args }) as Promise<T>;
  return {
    ui,
    page,
    // Reloading runs the page script again, which rebuilds every map and list of the harness; the
    // wait keeps a test from calling it before it exists.
    async fresh() {
      await page.reload();
      await page.waitForSelector('html[data-harness="ready"]');
    },
    async mount(view, props = {}, opts = {}) {
      // Scripts go in first, so calls the view makes while mounting already find their answers.
      // `mount` comes second, so an answer given in `handlers` wins over a script of the same
      // name.
      if (opts.script) await call('script', opts.script);
      await call('mount', view, { ...props, __handlers: opts.handlers ?? {} }, opts.lang ?? 'en');
    },
    update: (props) => call('update', props),
    script: (table) => call('script', table),
    release: (n, value, failure) => call('release', n, value, failure),
    emit: (channel, payload) => call('emit', channel, payload),
    callsOf: (n) => call('callsOf', n),
    close: () => ui.close(),
  };
}

/**
 * Taken from the object that is handed to the page, so expectations can't drift from what the page
 * is given.
 */
export const SERVER = SETTINGS.defaultServer;
export const SITE = SETTINGS.siteUrl;

export const ACCOUNT = {
  id: 7,
  login: 'mira',
  fullName: 'Mira Lindqvist',
  email: 'mira@example.com',
  avatarUrl: '',
  htmlUrl: 'https://git.tarnwick.dev/mira',
  server: 'https://git.tarnwick.dev',
  token: 'tok-123',
};
