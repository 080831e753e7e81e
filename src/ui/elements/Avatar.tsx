import { useState } from 'react';

export interface AvatarProps {
  /** Picture address; empty or failing to load shows the initials. */
  src?: string | null;
  /** Full name or login the initials come from. */
  name: string;
  size?: number;
  className?: string;
}

/** Up to two initials: the first letters of the first and last word of the name. */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/[\s._-]+/u)
    .filter(Boolean);
  if (words.length === 0) return '?';
  const first = Array.from(words[0])[0] ?? '';
  const last = words.length > 1 ? (Array.from(words[words.length - 1])[0] ?? '') : '';
  return (first + last).toUpperCase();
}

/** A round picture, or the initials when there is none (never the broken-image glyph). */
export function Avatar({ src, name, size = 28, className }: AvatarProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const showPicture = !!src && failed !== src;
  const classes = ['avatar-round', className ?? ''].filter(Boolean).join(' ');
  return showPicture ? (
    <img className={classes} src={src ?? ''} alt="" width={size} height={size} draggable={false} onError={() => setFailed(src ?? null)} />
  ) : (
    <span className={`${classes} avatar-initials`} style={{ width: size, height: size }} aria-hidden="true">
      {initialsOf(name)}
    </span>
  );
}
