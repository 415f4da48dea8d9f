// Leaderboard pictures are addresses that players chose; every viewer's browser fetches them. They
// are drawn only from the identity provider's picture hosts, the same ones the score service takes.

export interface PictureHosts {
  /** Lower-case names, `*.example.com` for its subdomains, `:port` where not the scheme's own. */
  hosts: readonly string[];
  /** Development only (the issuer is on loopback): http and loopback hosts, when listed. */
  loopback: boolean;
}

const ENTRY = /^((?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d{1,5}))?$/;

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * The picture hosts from a comma-separated setting, else the issuer's own host. Entries that are
 * not host names (addresses, numeric IPs), and loopback ones unless the issuer is on loopback, are
 * left out: a setting cannot widen what the score service accepts.
 */
export function pictureHostsSetting(value: string | undefined, issuer: string): PictureHosts {
  let issuerUrl: URL | undefined;
  try {
    issuerUrl = new URL(issuer);
  } catch {
    issuerUrl = undefined;
  }
  const loopback = issuerUrl !== undefined && isLoopbackHost(issuerUrl.hostname);
  if (!value || value.trim() === '') return { hosts: issuerUrl ? [issuerUrl.host] : [], loopback };
  const hosts = value
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => {
      const match = ENTRY.exec(entry);
      return match !== null && !/(^|\.)\d+$/.test(match[1]) && (loopback || !isLoopbackHost(match[1]));
    });
  return { hosts, loopback };
}

function listed(host: string, port: string, hosts: readonly string[]): boolean {
  return hosts.some((entry) => {
    const colon = entry.lastIndexOf(':');
    const [name, entryPort] =
      colon > 0 && !entry.endsWith(']') ? [entry.slice(0, colon), entry.slice(colon + 1)] : [entry, ''];
    if (entryPort !== port) return false;
    return name.startsWith('*.') ? host.endsWith(name.slice(1)) && host.length > name.length - 1 : host === name;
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
  const numeric = /^\d+\.\d+\.\d+\.\d+$/.test(host) || host.startsWith('[');
  if ((loopback || numeric) && !development) return undefined;
  return listed(host, url.port, policy.hosts) ? url.href : undefined;
}
