/** The web site's host name, shown as the link text; the address itself when it does not parse. */
export function siteHost(siteUrl: string): string {
  try {
    return new URL(siteUrl).host || siteUrl;
  } catch (_notAUrl) {
    return siteUrl;
  }
}
