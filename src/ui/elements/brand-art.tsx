// The Tarnwick logo picture: a "T" drawn as a commit graph on a rounded
// square. Shared by `BrandMark` and the script that renders the app icons.
export interface BrandArtProps {
  /**
   * Width and height in px of a 64-unit drawing: at 32 each unit is half a pixel, so the 5-unit
   * strokes come out 2.5 px wide.
   */
  size: number;
  title?: string;
  className?: string;
}

export function BrandArt({ size, title, className }: BrandArtProps) {
  // An empty title counts as none: the picture is then hidden from assistive technology instead of
  // being an image without a name.
  const labelled = Boolean(title);
  // Later shapes paint over earlier ones, so the circles must follow the lines whose ends they
  // cover. The gradient ids are constants and repeat when several logos share a page; keep the
  // gradients independent of the props, so each copy defines the same colours. A standalone SVG
  // file needs the xmlns, though inline markup does not.
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      className={className}
      width={size}
      height={size}
      viewBox="0 0 64 64"
      role={labelled ? 'img' : undefined}
      aria-label={labelled ? title : undefined}
      aria-hidden={labelled ? undefined : true}
      focusable="false"
      preserveAspectRatio="xMidYMid meet"
    >
      <defs>
        <linearGradient id="tarnwick-brand-bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#2f7d6d" />
          <stop offset="1" stopColor="#1d4e63" />
        </linearGradient>
        <linearGradient id="tarnwick-brand-shine" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#ffffff" stopOpacity="0.18" />
          <stop offset="1" stopColor="#ffffff" stopOpacity="0" />
        </linearGradient>
      </defs>
      {labelled ? <title>{title}</title> : null}
      <rect x="2" y="2" width="60" height="60" rx="14" fill="url(#tarnwick-brand-bg)" />
      <rect x="2" y="2" width="60" height="30" rx="14" fill="url(#tarnwick-brand-shine)" />
      <g fill="none" stroke="#f4f1e8" strokeWidth="5" strokeLinecap="round">
        <path d="M15 19h34" />
        <path d="M32 19v27" />
        <path d="M32 35c0-6 5-9 11-9" strokeWidth="4" stroke="#f2c46d" />
      </g>
      <circle cx="15" cy="19" r="5" fill="#f4f1e8" />
      <circle cx="49" cy="19" r="5" fill="#f4f1e8" />
      <circle cx="32" cy="48" r="6" fill="#f4f1e8" />
      <circle cx="44" cy="26" r="4.5" fill="#f2c46d" />
    </svg>
  );
}
