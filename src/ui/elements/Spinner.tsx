export interface SpinnerProps {
  size?: number;
  className?: string;
}

/** A turning ring; decorative, the busy state is told by the owner's text. */
export function Spinner({ size = 16, className }: SpinnerProps) {
  return <span className={className ? `spinner ${className}` : 'spinner'} style={{ width: size, height: size }} aria-hidden="true" />;
}
