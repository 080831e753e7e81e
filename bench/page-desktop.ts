// The scripted backend the UI benchmarks put in the page: every contract
// operation answers, wrapped ones in an envelope, from the bench's own table.
// It runs in the page as an init script, so it may use nothing from outside.

/** Defines `window.__scriptedDesktop(kinds, answers)`, which builds `window.desktop`. Add it before the bench's own init script. */
export function defineScriptedDesktop(): void {
  (window as any).__scriptedDesktop = (kinds: Record<string, string>, answers: Record<string, (...args: any[]) => unknown>) => {
    const desktop: Record<string, Record<string, unknown>> = {};
    for (const [name, kind] of Object.entries(kinds)) {
      const [group, op] = name.split('.');
      const g = (desktop[group] ??= {});
      if (kind === 'subscription') {
        g[op] = () => () => undefined;
        continue;
      }
      g[op] = async (...args: unknown[]) => {
        const answer = answers[name];
        const data = answer ? await answer(...args) : null;
        return kind === 'wrapped' ? { ok: true, data } : data;
      };
    }
    (window as any).desktop = desktop;
  };
}
