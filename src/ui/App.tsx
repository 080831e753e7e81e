// The root composition: title bar, toolbar, the main view, the open dialog and the notice.
import { useEffect } from 'react';
import { commandButton, disabledCommands, installWindowKeys, runCommand } from './commands';
import { samePath, selectedRepo } from './controller';
import { OpenDialog } from './dialogs/registry';
import { ErrorBoundary } from './elements/ErrorBoundary';
import { ErrorDetailsContext } from './elements/error-details';
import { fire } from './fire';
import { useLocale } from './i18n';
import { useController, useControllerState } from './react';
import { EmptyState } from './views/EmptyState';
import { LongOperationStrip } from './views/LongOperationStrip';
import { MissingRepositoryNotice } from './views/MissingRepositoryNotice';
import { Notice } from './views/Notice';
import { RepositoryView } from './views/RepositoryView';
import { TitleBar } from './views/TitleBar';
import { UnsafeRepositoryNotice } from './views/UnsafeRepositoryNotice';
import { ToolbarView } from './views/ToolbarView';
import { WelcomeScreen } from './views/WelcomeScreen';
import './styles/app.css';
import './App.css';

/**
 * Every render picks one thing for the main area from the controller's state, and the first match
 * wins: welcome screen, unsafe-folder notice, missing-folder notice, repository view, empty state.
 * The order matters, because an entry whose folder is unsafe or missing would otherwise reach
 * RepositoryView. User input goes back through the controller's actions or its command table. All
 * hooks have to stay above the early return for the not-ready state, since React needs the same
 * hooks in the same order on each render.
 */
export function App() {
  const controller = useController();
  const state = useControllerState();
  const { t } = useLocale();

  // The window-wide key table lives as long as the main view.
  useEffect(() => {
    // Until the state is ready there is nothing to install and so nothing to clean up.
    // `state.ready` is in the dependency list so that the effect runs again once it turns true;
    // without it the keys would stay dead after start-up.
    if (!state.ready || typeof window === 'undefined') return undefined;
    // The returned value is the effect's cleanup: React calls it on unmount, and before the effect
    // runs again for another controller, so one key press is not handled by two tables.
    return installWindowKeys(window, controller);
  }, [state.ready, controller]);

  if (!state.ready) return <div className="app-frame" />;

  // With nothing selected this is falsy and the main area falls through to EmptyState. The unsafe
  // and missing records carry their own path and count only when it matches this entry's, so a
  // record about repository A does not cover repository B after a switch.
  const entry = selectedRepo(state);
  const { actions } = controller;
  // A notice lands in exactly one live region, by comparing two booleans. With tone 'error', the
  // polite region tests false === true and stays empty, while the assertive one tests false ===
  // false and shows it; 'info' goes the other way round. Keying Notice by `noticeSeq` mounts a
  // fresh one when the number changes, even if the text is the same. The sign-in and Git identity
  // callbacks return the action's result to WelcomeScreen instead of passing through `fire`.
  return (
    <ErrorDetailsContext.Provider value={{ text: state.errorText, detail: state.errorDetail }}>
      <div className="app-frame" style={state.zoom !== 1 ? { zoom: state.zoom } : undefined}>
        <TitleBar
          updateAvailable={state.updateAvailable}
          disabledCommands={disabledCommands(state)}
          onCommand={(id) => fire(() => runCommand(id, controller))}
        />
        {state.welcomeOpen ? null : (
          <ErrorBoundary area="toolbar">
            <ToolbarView state={state} controller={controller} />
          </ErrorBoundary>
        )}
        <LongOperationStrip operations={state.longOperations} t={t} onCancel={(id) => fire(() => actions.cancelLongOperation(id))} />
        <main className="app-content" aria-busy={state.busy || undefined}>
          <ErrorBoundary area="main">
            {state.welcomeOpen ? (
              <WelcomeScreen
                account={state.account}
                git={state.gitIdentity}
                busy={state.busy}
                error={state.errorText}
                onSignIn={(token) => actions.signIn(token)}
                onSaveGit={(name, email) => actions.saveGitIdentity({ name, email })}
                onFinish={() => controller.set({ welcomeOpen: false })}
                onSkip={() => controller.set({ welcomeOpen: false })}
              />
            ) : entry && state.unsafeRepository && samePath(state.unsafeRepository.path, entry.path) ? (
              <UnsafeRepositoryNotice
                unsafe={state.unsafeRepository}
                busy={state.busy}
                error={state.errorText}
                onTrust={() => fire(() => actions.trustSelectedFolder())}
              />
            ) : entry && state.missingRepository && samePath(state.missingRepository, entry.path) ? (
              <MissingRepositoryNotice
                path={entry.path}
                busy={state.busy}
                error={state.errorText}
                onLocate={() => fire(() => actions.locateRepository())}
                onRemove={commandButton(controller, 'remove-repo')}
              />
            ) : entry ? (
              <RepositoryView state={state} controller={controller} t={t} />
            ) : (
              <EmptyState
                onClone={commandButton(controller, 'clone-repo')}
                onAdd={commandButton(controller, 'add-repo')}
                onCreate={commandButton(controller, 'new-repo')}
              />
            )}
          </ErrorBoundary>
        </main>
        <ErrorBoundary area="dialog">
          <OpenDialog state={state} controller={controller} t={t} />
        </ErrorBoundary>
        {/* Both regions are always in the page, so a screen reader announces what appears in them:
          information politely, errors and warnings at once. */}
        {(['polite', 'assertive'] as const).map((live) => (
          <div key={live} className="notice-live" role={live === 'polite' ? 'status' : 'alert'} aria-live={live}>
            {state.noticeText && (state.noticeTone === 'info') === (live === 'polite') ? (
              <Notice
                key={state.noticeSeq}
                text={state.noticeText}
                tone={state.noticeTone}
                detail={state.noticeDetail}
                onClose={() => controller.closeNotice()}
                onHold={() => controller.holdNotice()}
                onPause={(reason) => controller.pauseNotice(reason)}
                onResume={(reason) => controller.resumeNotice(reason)}
                onUndo={state.undoOffer ? () => fire(() => controller.actions.undoRewrite()) : undefined}
              />
            ) : null}
          </div>
        ))}
      </div>
    </ErrorDetailsContext.Provider>
  );
}
