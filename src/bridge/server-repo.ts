// Which repository on the configured server a remote address names. The pull
// request and status operations are offered only for such a remote, so the
// token is never used on behalf of a repository that lives elsewhere.

export interface ServerRepo {
  owner: string;
  repo: string;
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

function hostPort(u: URL): { host: string; port: string } {
  return { host: u.hostname.toLowerCase().replace(/^\[|\]$/g, ''), port: u.port || DEFAULT_PORTS[u.protocol] || '' };
}

function ownerAndRepo(pathname: string): ServerRepo | null {
  const pieces = pathname
    .replace(/\/+$/, '')
    .replace(/\.git$/, '')
    .split('/')
    .filter((p) => p !== '');
  if (pieces.length !== 2) return null;
  let owner: string;
  let repo: string;
  try {
    [owner, repo] = pieces.map((p) => decodeURIComponent(p));
  } catch {
    // A broken escape is no repository name.
    return null;
  }
  const name = /^[A-Za-z0-9_.-]+$/;
  return name.test(owner) && name.test(repo) ? { owner, repo } : null;
}

/**
 * The owner and repository a remote address names on `server`, or null when the
 * address is on any other host (or port, for http and https).
 * SSH addresses (ssh://… and user@host:path) count when their host is the server's.
 */
export function serverRepoOf(remoteUrl: string | null | undefined, server: string): ServerRepo | null {
  const address = typeof remoteUrl === 'string' ? remoteUrl.trim() : '';
  if (!address) return null;
  let serverUrl: URL;
  try {
    serverUrl = new URL(server);
  } catch {
    // No usable server address: nothing is on it.
    return null;
  }
  const want = hostPort(serverUrl);
  const scp = /^(?:[^@/:]+@)?([^/:]+):(?!\/)(.+)$/.exec(address);
  if (scp && !/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) {
    return scp[1].toLowerCase() === want.host ? ownerAndRepo('/' + scp[2]) : null;
  }
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    // A local path or something git alone understands: not on the server.
    return null;
  }
  const got = hostPort(u);
  if (got.host !== want.host) return null;
  if (u.protocol === 'ssh:') return ownerAndRepo(u.pathname);
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  if (got.port !== want.port) return null;
  // A server under a sub-path keeps its repositories below that path.
  const prefix = serverUrl.pathname.replace(/\/+$/, '');
  if (prefix && !u.pathname.startsWith(prefix + '/')) return null;
  return ownerAndRepo(u.pathname.slice(prefix.length));
}
