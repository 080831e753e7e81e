// The scripted backend the UI benchmarks put in the page: every contract
// operation answers, wrapped ones in an envelope, from the bench's own table.
// It runs in the page as an init script, so it may use nothing from outside but what
// `page-bridge.ts` put there.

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
        // An answer given as a reply's text is parsed here, as the socket's reader does.
        if (data && typeof data === 'object' && typeof (data as { replyText?: unknown }).replyText === 'string') {
          return (JSON.parse((data as { replyText: string }).replyText) as { value: unknown }).value;
        }
        return kind === 'wrapped' ? { ok: true, data } : data;
      };
    }
    // With the page's bridge bundled in (`page-bridge.ts`), answers pass through its codecs.
    const bridge = (window as any).__benchBridge as { buildDesktop(transport: unknown): unknown } | undefined;
    (window as any).desktop = bridge
      ? bridge.buildDesktop({
          invoke: (group: string, op: string, args: unknown[]) => (desktop[group][op] as (...a: unknown[]) => Promise<unknown>)(...args),
          subscribe: () => () => undefined,
        })
      : desktop;
  };
}
