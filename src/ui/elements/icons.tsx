// Our own 16 × 16 icon set. Each icon is one outline in the current text
// colour, scaled to the requested size, and hidden from assistive technology.
import type { ReactNode } from 'react';

/** Inputs shared by every icon and by `BrandMark`, so lists may hold either. */
export interface IconProps {
  size?: number;
  /**
   * Added after the icon's own two classes, so those stay in place for style rules; an empty
   * string counts as none.
   */
  className?: string;
  /** Accepted for symmetry with `BrandMark`; icons are decorative and ignore it. */
  alt?: string;
}

export type IconComponent = (props: IconProps) => ReactNode;

/**
 * The body is built once, when the module loads, and shared by every rendering of that icon, so it
 * must stay static. The name must not be empty, since its first character is read below.
 */
function makeIcon(name: string, body: ReactNode): IconComponent {
  // Only these two props are picked out, so `alt` never reaches the svg.
  function Icon({ size = 16, className }: IconProps) {
    return (
      <svg
        className={className ? `icon icon-${name} ${className}` : `icon icon-${name}`}
        width={size}
        height={size}
        viewBox="0 0 16 16"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
      >
        {body}
      </svg>
    );
  }
  // Without this, React's developer tools would list every icon as plain `Icon`. Only the first
  // letter changes: 'arrowUp' gives `IconArrowUp`, while the class stays `icon-arrowUp`.
  Icon.displayName = `Icon${name[0].toUpperCase()}${name.slice(1)}`;
  return Icon;
}

export const IconRepo = makeIcon(
  'repo',
  <>
    <path d="M3.5 2.5h8.5v9.5H4.75a1.25 1.25 0 0 0-1.25 1.25V2.5Z" />
    <path d="M3.5 13.25c0 .7.56 1.25 1.25 1.25H12v-2.5" />
    <path d="M6 5.25h3.5" />
  </>,
);

/**
 * The lines stop at the rings' edges, because unfilled circles would let them show through: the
 * upper ring ends at 3.5 + 1.5 = 5, where the stem starts.
 */
export const IconBranch = makeIcon(
  'branch',
  <>
    <circle cx="4.5" cy="3.5" r="1.5" />
    <circle cx="4.5" cy="12.5" r="1.5" />
    <circle cx="11.5" cy="5" r="1.5" />
    <path d="M4.5 5v6M11.5 6.5c0 2.5-2 3.25-4.5 3.5-1.3.13-2.2.6-2.5 1" />
  </>,
);

export const IconSync = makeIcon(
  'sync',
  <>
    <path d="M13 7.25A5 5 0 0 0 4.1 4.6" />
    <path d="M4 2.25V4.75h2.5" />
    <path d="M3 8.75a5 5 0 0 0 8.9 2.65" />
    <path d="M12 13.75v-2.5H9.5" />
  </>,
);

export const IconArrowUp = makeIcon('arrowUp', <path d="M8 13.5v-11M3.75 6.75 8 2.5l4.25 4.25" />);

/**
 * `IconArrowUp` mirrored about y = 8, so each absolute y is 16 minus its counterpart: 6.75 becomes
 * 9.25. Change both together.
 */
export const IconArrowDown = makeIcon('arrowDown', <path d="M8 2.5v11M3.75 9.25 8 13.5l4.25-4.25" />);

export const IconPublish = makeIcon('publish', <path d="M8 11V2M4.25 5.75 8 2l3.75 3.75M2.5 13.75h11" />);

export const IconPlus = makeIcon('plus', <path d="M8 3v10M3 8h10" />);

export const IconClose = makeIcon('close', <path d="M3.75 3.75l8.5 8.5M12.25 3.75l-8.5 8.5" />);

export const IconGear = makeIcon(
  'gear',
  <>
    <circle cx="8" cy="8" r="2" />
    <path d="M6.9 1.75h2.2l.35 1.7 1.2.7 1.65-.55 1.1 1.9-1.3 1.15v1.4l1.3 1.15-1.1 1.9-1.65-.55-1.2.7-.35 1.7H6.9l-.35-1.7-1.2-.7-1.65.55-1.1-1.9 1.3-1.15v-1.4L2.6 5.5l1.1-1.9 1.65.55 1.2-.7.35-1.7Z" />
  </>,
);

export const IconSearch = makeIcon(
  'search',
  <>
    <circle cx="7" cy="7" r="4.25" />
    <path d="M10.25 10.25 13.5 13.5" />
  </>,
);

/**
 * The point of the mark is a 0.01 long line that its round caps turn into a dot; its own
 * strokeWidth overrides the inherited 1.4 to make it 1.8 across.
 */
export const IconWarning = makeIcon(
  'warning',
  <>
    <path d="M8 2.25 14.25 13.25H1.75L8 2.25Z" />
    <path d="M8 6.5v3" />
    <path d="M8 11.5v.01" strokeWidth={1.8} />
  </>,
);

export const IconPerson = makeIcon(
  'person',
  <>
    <circle cx="8" cy="5.25" r="2.75" />
    <path d="M2.75 14c.4-2.75 2.55-4.25 5.25-4.25S12.85 11.25 13.25 14" />
  </>,
);

/**
 * Shares its frame with `IconModified` and `IconRemoved`, so swapping one for another changes only
 * the mark inside.
 */
export const IconAdded = makeIcon(
  'added',
  <>
    <rect x="2.5" y="2.5" width="11" height="11" rx="2" />
    <path d="M8 5.25v5.5M5.25 8h5.5" />
  </>,
);

/**
 * The dot sets its own fill because the svg has none, and drops the stroke, which would widen its
 * radius from 1.6 to 2.3.
 */
export const IconModified = makeIcon(
  'modified',
  <>
    <rect x="2.5" y="2.5" width="11" height="11" rx="2" />
    <circle cx="8" cy="8" r="1.6" fill="currentColor" stroke="none" />
  </>,
);

export const IconRemoved = makeIcon(
  'removed',
  <>
    <rect x="2.5" y="2.5" width="11" height="11" rx="2" />
    <path d="M5.25 8h5.5" />
  </>,
);

export const IconGlobe = makeIcon(
  'globe',
  <>
    <circle cx="8" cy="8" r="5.75" />
    <path d="M2.25 8h11.5M8 2.25c1.6 1.6 2.4 3.5 2.4 5.75S9.6 12.15 8 13.75M8 2.25C6.4 3.85 5.6 5.75 5.6 8s.8 4.15 2.4 5.75" />
  </>,
);

export const IconLock = makeIcon(
  'lock',
  <>
    <rect x="3" y="7" width="10" height="6.75" rx="1.5" />
    <path d="M5.25 7V5a2.75 2.75 0 0 1 5.5 0v2" />
    <path d="M8 9.75v1.25" />
  </>,
);

export const IconBell = makeIcon(
  'bell',
  <>
    <path d="M4 11.5V7.25a4 4 0 0 1 8 0v4.25l1.25 1.25H2.75L4 11.5Z" />
    <path d="M6.5 14.25h3" />
  </>,
);

export const IconChip = makeIcon(
  'chip',
  <>
    <rect x="4" y="4" width="8" height="8" rx="1.25" />
    <rect x="6.25" y="6.25" width="3.5" height="3.5" rx=".5" />
    <path d="M6 1.75V4M10 1.75V4M6 12v2.25M10 12v2.25M1.75 6H4M1.75 10H4M12 6h2.25M12 10h2.25" />
  </>,
);

export const IconSun = makeIcon(
  'sun',
  <>
    <circle cx="8" cy="8" r="2.75" />
    <path d="M8 1.5v1.5M8 13v1.5M1.5 8H3M13 8h1.5M3.4 3.4l1.05 1.05M11.55 11.55l1.05 1.05M3.4 12.6l1.05-1.05M11.55 4.45l1.05-1.05" />
  </>,
);

export const IconQuestion = makeIcon(
  'question',
  <>
    <circle cx="8" cy="8" r="5.75" />
    <path d="M6.25 6.25a1.85 1.85 0 0 1 3.6.5c0 1.25-1.85 1.5-1.85 2.75" />
    <path d="M8 11.5v.01" strokeWidth={1.8} />
  </>,
);

/**
 * Each lid starts with an `S` curve straight after a move or another curve, which leaves the left
 * corner pointed.
 */
export const IconEye = makeIcon(
  'eye',
  <>
    <path d="M1.5 8S3.75 3.75 8 3.75 14.5 8 14.5 8 12.25 12.25 8 12.25 1.5 8 1.5 8Z" />
    <circle cx="8" cy="8" r="2" />
  </>,
);
