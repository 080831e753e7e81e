// English texts. Every other language must hold exactly these namespaces and keys, in this order.
export const en = {
  app: {
    name: 'Tarnwick Desktop',
    gitMissing: 'Git was not found. Install Git for Windows to commit, push and pull.',
  },
  window: {
    minimize: 'Minimize',
    maximize: 'Maximize',
    close: 'Close',
  },
  tabs: {
    changes: 'Changes',
    history: 'History',
  },
  ai: {
    notConfigured: 'VireloAI is not set up. Add a key under Options → VireloAI.',
    disabled: 'VireloAI is disabled in Options.',
    commitFrom: 'Commit message from VireloAI',
    failed: 'VireloAI request failed.',
  },
  common: {
    close: 'Close',
    cancel: 'Cancel',
    save: 'Save',
  },
} as const;

/** The shape every language table has: the English namespaces and keys, any text. */
export type CatalogueTable = { readonly [N in keyof typeof en]: { readonly [K in keyof (typeof en)[N]]: string } };
