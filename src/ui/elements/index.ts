export * from './icons';
export { Avatar, initialsOf, type AvatarProps } from './Avatar';
export { BrandMark, type BrandMarkProps } from './BrandMark';
export { Spinner, type SpinnerProps } from './Spinner';
export { CancelConfirmFooter, DialogFrame, ErrorBanner, type DialogFrameProps } from './DialogFrame';
export { Foldout, FoldoutItem, FoldoutEmpty, FoldoutAction, type FoldoutProps, type FoldoutItemProps, type FoldoutActionProps } from './Foldout';
export { ErrorBoundary, RecoveryPanel, type ErrorBoundaryProps, type RecoveryArea } from './ErrorBoundary';
export { RunningStrip, type RunningStripProps } from './RunningStrip';
export { ErrorDetailsContext, type ErrorDetails } from './error-details';
