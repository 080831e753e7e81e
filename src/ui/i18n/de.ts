// German texts; the type makes a missing or extra key a compile error.
import type { CatalogueTable } from './en';

/**
 * Texts are plain strings here, not literal types, because `CatalogueTable` fixes only namespaces
 * and keys. A `{server}` or `{url}` placeholder must keep its exact spelling in translation, since
 * `fillTable` replaces only those literal forms and leaves others as written.
 */
export const de: CatalogueTable = {
  app: {
    name: 'Tarnwick Desktop',
    gitMissing: 'Git wurde nicht gefunden. Installiere Git for Windows, um zu committen, zu pushen und zu pullen.',
  },
  window: {
    minimize: 'Minimieren',
    maximize: 'Maximieren',
    close: 'Schließen',
  },
  tabs: {
    changes: 'Änderungen',
    history: 'Verlauf',
  },
  ai: {
    notConfigured: 'VireloAI ist nicht eingerichtet. Unter Optionen → VireloAI eintragen.',
    disabled: 'VireloAI ist in den Optionen deaktiviert.',
    commitFrom: 'Commit-Nachricht von VireloAI',
    failed: 'VireloAI-Anfrage fehlgeschlagen.',
  },
  common: {
    close: 'Schließen',
    cancel: 'Abbrechen',
    save: 'Speichern',
  },
};
