// React binding of the controller: one provider creates it (below the locale provider, so the
// controller's texts follow the language) and hooks read its state with useSyncExternalStore.
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Desktop } from '../bridge/contract';
import { readUiSettings } from '../bridge/ui-settings';
import { applyAppearance, normalizePreferences } from './appearance';
import { createController, type Controller, type ControllerOptions, type ControllerState, type LocaleBinding, type PageHooks } from './controller';
import { DesktopProvider } from './desktop';
import { errorMessage, rendererLog } from './errors';
import { FormatsProvider, formatsOf, pagePlatform, useLocale } from './i18n';
import { focusViewField } from './views/view-fields';

const ControllerContext = createContext<Controller | null>(null);

function listen(target: EventTarget | undefined, type: string, listener: () => void): () => void {
  if (!target) return () => undefined;
  target.addEventListener(type, listener);
  return () => target.removeEventListener(type, listener);
}

/** The page's focus, visibility and colour-scheme events, and the changes view's fields. */
export function browserPage(): PageHooks {
  const win = typeof window !== 'undefined' ? window : undefined;
  const doc = typeof document !== 'undefined' ? document : undefined;
  return {
    onFocus: (listener) => listen(win, 'focus', listener),
    onBlur: (listener) => listen(win, 'blur', listener),
    onVisible: (listener) =>
      listen(doc, 'visibilitychange', () => {
        if (doc?.visibilityState === 'visible') listener();
      }),
    onDarkSchemeChange: (listener) => {
      if (!win || typeof win.matchMedia !== 'function') return () => undefined;
      return listen(win.matchMedia('(prefers-color-scheme: dark)'), 'change', listener);
    },
    onLeave: (listener) => listen(win, 'pagehide', listener),
    focusField: (field) => {
      if (doc) focusViewField(field, doc);
    },
    console,
  };
}

/** The controller's options for the running page. */
export function pageControllerOptions(desktop: Desktop, locale: LocaleBinding): ControllerOptions {
  return {
    desktop,
    locale,
    appearance: { normalizePreferences, applyAppearance: (preferences) => void applyAppearance(preferences, { desktop }) },
    errorMessage: (failure, t) => errorMessage(failure, t),
    log: rendererLog,
    defaultServer: readUiSettings().defaultServer,
    page: browserPage(),
    platform: pagePlatform(),
  };
}

export interface ControllerProviderProps {
  /** The bridge; `window.desktop` when absent. */
  desktop?: Desktop;
  /** A controller made elsewhere (tests); created from `desktop` when absent. */
  controller?: Controller;
  children?: ReactNode;
}

export function ControllerProvider(props: ControllerProviderProps) {
  const locale = useLocale();
  const binding: LocaleBinding = { t: locale.t, setLocalePreference: locale.setLocalePreference };
  const [controller] = useState<Controller>(
    () => props.controller ?? createController(pageControllerOptions(props.desktop ?? (globalThis as unknown as { desktop: Desktop }).desktop, binding)),
  );
  // Texts the controller shows follow the language the provider resolved on this render.
  controller.bindLocale(binding);
  return (
    <ControllerContext.Provider value={controller}>
      <DesktopProvider desktop={controller.desktop}>
        <SavedFormats controller={controller}>{props.children}</SavedFormats>
      </DesktopProvider>
    </ControllerContext.Provider>
  );
}

/** Dates, times and numbers below follow the saved appearance preferences. */
function SavedFormats({ controller, children }: { controller: Controller; children?: ReactNode }) {
  const read = () => controller.getState().preferences.appearance;
  const appearance = useSyncExternalStore(controller.subscribe, read, read);
  return <FormatsProvider formats={formatsOf(appearance)}>{children}</FormatsProvider>;
}

export function useController(): Controller {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error('useController needs a ControllerProvider above it');
  return controller;
}

export function useControllerState(): ControllerState {
  const controller = useController();
  return useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
}
