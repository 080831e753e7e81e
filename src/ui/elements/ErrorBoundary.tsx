// Catches a render failure below it and shows a small recovery panel in its
// place, so one broken view never leaves a blank window. The failure is
// written to the renderer log through the bridge.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { messageOf } from '../../bridge/thrown';
import { useDesktop } from '../desktop';
import { rendererLog } from '../errors';
import { t, type CatalogueKey } from '../i18n';

export type RecoveryArea = 'main' | 'toolbar' | 'dialog' | 'window';

/**
 * Typed as a full Record, so a new RecoveryArea does not compile until it has a catalogue key
 * here.
 */
const AREA_KEYS: Record<RecoveryArea, CatalogueKey> = {
  main: 'recovery.areaMain',
  toolbar: 'recovery.areaToolbar',
  dialog: 'recovery.areaDialog',
  window: 'recovery.areaWindow',
};

export interface ErrorBoundaryProps {
  area: RecoveryArea;
  children: ReactNode;
}

interface BoundaryState {
  failure: Error | null;
}

/** An error without a message still has a name worth showing. */
function recoveryText(failure: unknown): string {
  // The name is used only when messageOf yields an empty text; a thrown value that is not an Error
  // then ends as an empty string.
  return messageOf(failure) || (failure instanceof Error ? failure.name : '');
}

export function RecoveryPanel({ area, failure }: { area: RecoveryArea; failure: Error }) {
  const desktop = useDesktop();
  const openLogs = () => {
    // Without a desktop the whole chain short-circuits and the press does nothing. A rejected call
    // ends in the log, not as an unhandled rejection.
    desktop?.app.openLogs().catch((err: unknown) => rendererLog.warn('logs folder could not be opened', { message: recoveryText(err) }));
  };
  return (
    <div className="recovery-panel" role="alert" data-area={area}>
      <p className="recovery-title">{t('recovery.title')}</p>
      <p className="recovery-text">{t('recovery.failed', { area: t(AREA_KEYS[area]), message: recoveryText(failure) })}</p>
      <div className="recovery-actions">
        <button type="button" className="btn btn-primary" onClick={() => window.location.reload()}>
          {t('recovery.reload')}
        </button>
        <button type="button" className="btn" onClick={openLogs}>
          {t('recovery.openLogs')}
        </button>
      </div>
    </div>
  );
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failure: null };

  static getDerivedStateFromError(failure: unknown): BoundaryState {
    // Anything can be thrown, even null or an empty string. Wrapping it in an Error keeps the
    // state truthy, which is what render tests to choose the panel.
    return { failure: failure instanceof Error ? failure : new Error(recoveryText(failure)) };
  }

  override componentDidCatch(failure: unknown, info: ErrorInfo): void {
    // React passes the value as it was thrown, not the wrapped one from the state, so a stack is
    // logged only for a real Error.
    rendererLog.error(`render failed in the ${this.props.area} area: ${recoveryText(failure)}`, {
      stack: failure instanceof Error ? failure.stack : undefined,
      componentStack: info.componentStack ?? undefined,
    });
  }

  override render(): ReactNode {
    const { failure } = this.state;
    // Nothing here sets the failure back to null: the panel stays until the boundary is mounted
    // anew or the window reloads. An error thrown by the panel itself goes to the next boundary
    // above.
    if (failure) return <RecoveryPanel area={this.props.area} failure={failure} />;
    return this.props.children;
  }
}
