// The Help menu's commands, and the key-only one that opens the assistant's options.
import { declareCommands } from './command';
import { openWeb, settingsUrl } from './web-pages';

/**
 * Entries either name a `dialog`, which the dispatcher opens itself, or give a `run` that it
 * awaits. None has an `enabled` rule, so the dispatcher refuses none of them, whatever the
 * repository's state.
 */
export const HELP_COMMANDS = declareCommands([
  { id: 'report-issue', label: 'menu.reportIssue', run: openWeb(settingsUrl.server), menu: 'help' },
  { id: 'contact-support', label: 'menu.contactSupport', run: openWeb(settingsUrl.site), menu: 'help' },
  { id: 'user-guides', label: 'menu.userGuides', run: openWeb(settingsUrl.site), menu: 'help' },
  { id: 'shortcuts', label: 'menu.shortcuts', dialog: 'shortcuts', menu: 'help' },
  { id: 'show-logs', label: 'menu.openLogs', run: (c) => c.desktop.app.openLogs(), menu: 'help' },
  { id: 'welcome', label: 'menu.showWelcome', run: (c) => c.set({ welcomeOpen: true }), menu: 'help', separatorBefore: true },
  { id: 'check-updates', label: 'menu.checkUpdates', dialog: 'updates', menu: 'help' },
  { id: 'changelog', label: 'menu.changelog', dialog: 'changelog', menu: 'help' },
  { id: 'about', label: 'menu.about', dialog: 'about', menu: 'help' },
  {
    // Key only: opens the options at the assistant's page.
    id: 'ai-options',
    label: 'shortcuts.toggleAi',
    run: (c) => {
      // The page is stored before the dialog opens, so the options never open on the page left
      // from before. It stays in the state: Ctrl+, sets no page of its own, while the File menu's
      // entry puts 'accounts' in its place.
      c.set({ optionsPage: 'copilot' });
      c.openDialog('options');
    },
    accel: 'Ctrl+Shift+A',
    shortcut: 'shortcuts.toggleAi',
  },
]);
