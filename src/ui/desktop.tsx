// The command bridge for views: one context, filled by the controller's
// provider (or by a test's), so no view looks for a global.
import { createContext, useContext, type ReactNode } from 'react';
import type { Desktop } from '../bridge/contract';

const DesktopContext = createContext<Desktop | undefined>(undefined);

export function DesktopProvider({ desktop, children }: { desktop: Desktop | undefined; children?: ReactNode }) {
  return <DesktopContext.Provider value={desktop}>{children}</DesktopContext.Provider>;
}

/** The bridge; undefined where the page has none. */
export function useDesktop(): Desktop | undefined {
  return useContext(DesktopContext);
}
