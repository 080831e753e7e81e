// Addresses of the one configured server and of its repositories.
/** Whether a text names the one configured server (or a host below its parent domain). */
export function isServerUrl(text: string | null | undefined, defaultServer: string): boolean {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return false;
  let serverHost: string;
  try {
    serverHost = new URL(defaultServer).hostname.toLowerCase();
  } catch (_unparsable) {
    serverHost = defaultServer.toLowerCase();
  }
  let host: string;
  try {
    host = new URL(trimmed).hostname.toLowerCase();
  } catch (_notAUrl) {
    return trimmed.toLowerCase().includes(serverHost);
  }
  if (host === serverHost) return true;
  const labels = serverHost.split('.');
  // A parent domain needs at least two labels left ("tarnwick.dev", never just "dev").
  if (labels.length < 3 || /^\d+(\.\d+){3}$/.test(serverHost)) return false;
  const parent = labels.slice(1).join('.');
  return host.endsWith(`.${parent}`);
}

export function withoutGitSuffix(url: string): string {
  return url.endsWith('.git') ? url.slice(0, -4) : url;
}
