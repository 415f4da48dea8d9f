// Leaderboard pictures are addresses that players chose; every viewer's browser fetches them. They
// are drawn only from the identity provider's picture hosts, the same ones the score service takes;
// the service checks an address with the same pieces, exported below.

export interface PictureHosts {
  /**
   * Each `name[:port][/path/]`: `*.example.com` for its subdomains, a port where it is not the
   * scheme's own, a path the picture must lie under.
   */
  hosts: readonly string[];
  /** Development only (the issuer is on loopback): http and loopback hosts, when listed. */
  loopback: boolean;
}

const ENTRY = /^((?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?(\/[^\s\\?#]*)?$/i;

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Whether `host` is an address rather than a name, as WHATWG URL leaves one (dotted IPv4 or [IPv6]). */
export function isNumericHost(host: string): boolean {
  return /^\d+\.\d+\.\d+\.\d+$/.test(host) || host.startsWith('[');
}

/** An entry split into its lower-case name, port ('' for the scheme's) and path prefix. */
export function pictureEntry(entry: string): { name: string; port: string; path: string } | undefined {
  const match = ENTRY.exec(entry.trim());
  if (!match) return undefined;
  const path = match[3] ?? '/';
  // A prefix ends at a segment, so "/pictures" does not let "/pictures-old/" through.
  return { name: match[1].toLowerCase(), port: match[2] ?? '', path: path.endsWith('/') ? path : `${path}/` };
}

const isName = (name: string) => !/(^|\.)\d+$/.test(name) && !name.startsWith('[');

/**
 * The picture hosts from a comma-separated setting, else the issuer's own host (for a development
 * issuer on loopback, only its picture folder, not its other pages). Entries that are not host
 * names (numeric IPs, addresses with a scheme), and loopback ones unless the issuer is on loopback,
 * are left out: a setting cannot widen what the score service accepts.
 */
export function pictureHostsSetting(value: string | undefined, issuer: string): PictureHosts {
  let issuerUrl: URL | undefined;
  try {
    issuerUrl = new URL(issuer);
  } catch {
    issuerUrl = undefined;
  }
  const loopback = issuerUrl !== undefined && isLoopbackHost(issuerUrl.hostname);
  if (!value || value.trim() === '') {
    if (!issuerUrl) return { hosts: [], loopback };
    return { hosts: [loopback ? `${issuerUrl.host}/pictures/` : issuerUrl.host], loopback };
  }
  const hosts: string[] = [];
  for (const raw of value.split(',')) {
    const entry = pictureEntry(raw);
    if (!entry || !isName(entry.name) || (!loopback && isLoopbackHost(entry.name))) continue;
    hosts.push(`${entry.name}${entry.port ? `:${entry.port}` : ''}${entry.path === '/' ? '' : entry.path}`);
  }
  return { hosts, loopback };
}

/** Whether `url` (its lower-case `host`) lies under one of the entries `hosts`. */
export function listedPicture(url: URL, host: string, hosts: readonly string[]): boolean {
  const ownPort = url.protocol === 'https:' ? '443' : '80';
  return hosts.some((raw) => {
    const entry = pictureEntry(raw);
    if (!entry || (entry.port || ownPort) !== (url.port || ownPort)) return false;
    const named = entry.name.startsWith('*.')
      ? host.endsWith(entry.name.slice(1)) && host.length > entry.name.length - 1
      : host === entry.name;
    return named && url.pathname.startsWith(entry.path);
  });
}

/** The picture's address when it may be drawn, else undefined (the caller draws its stand-in). */
export function allowedPicture(address: string | null | undefined, policy: PictureHosts): string | undefined {
  if (!address || /[\s\\]/.test(address)) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '') return undefined;
  const host = url.hostname.toLowerCase();
  const loopback = isLoopbackHost(host);
  const development = policy.loopback && loopback;
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && development)) return undefined;
  if ((loopback || isNumericHost(host)) && !development) return undefined;
  return listedPicture(url, host, policy.hosts) ? url.href : undefined;
}
