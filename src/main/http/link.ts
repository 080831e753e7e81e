// Reads an RFC 8288 `Link` header: `<url>; rel="next",<url>; rel="last"`.

/** The target of each relation named in the header, relative targets resolved against `base`. */
export function parseLinkHeader(header: string | null | undefined, base?: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header) return out;
  // A URL may itself hold commas, so entries are found by their <…> rather than by splitting.
  const entry = /<([^>]*)>((?:\s*;\s*[^;,<]+)*)/g;
  for (let m = entry.exec(header); m; m = entry.exec(header)) {
    const target = m[1].trim();
    let href: string;
    try {
      href = base ? new URL(target, base).href : new URL(target).href;
    } catch {
      // A target that is no address leads nowhere.
      continue;
    }
    for (const param of m[2].split(';')) {
      const pm = /^\s*rel\s*=\s*"?([^"]*)"?\s*$/i.exec(param);
      if (!pm) continue;
      for (const rel of pm[1].trim().toLowerCase().split(/\s+/)) {
        if (rel && !(rel in out)) out[rel] = href;
      }
    }
  }
  return out;
}
