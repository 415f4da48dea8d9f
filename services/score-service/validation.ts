// What a record's name and picture address may be: a name a person can read, and a picture that
// makes every viewer's browser fetch only from the identity provider's own picture hosts.

export const NAME_MAX = 100;
/** Combining marks one base character may carry; more stack into an unreadable smear. */
export const MARKS_PER_BASE = 4;

// Control, surrogate, line and paragraph separator characters, and invisible format characters
// (bidi overrides, zero-width spaces, BOM) other than the joiners that some scripts and emoji need.
const NAME_FORBIDDEN = /[\p{Cc}\p{Cs}\p{Zl}\p{Zp}]|(?![\u200c\u200d])\p{Cf}/u;
const TOO_MANY_MARKS = new RegExp(`\\p{M}{${MARKS_PER_BASE + 1}}`, 'u');
// What draws nothing, or nothing a reader can name: ignorables (variation selectors, Mongolian
// free variation selectors, fillers), private-use and unassigned code points, and the blanks that
// Unicode counts as letters or symbols. Listed by hand too, as the property tables change by version.
const UNSEEN = /[\p{Default_Ignorable_Code_Point}\p{Co}\p{Cn}\u115f\u1160\u3164\uffa0\u2800\u17b4\u17b5]/gu;
const READABLE = /[\p{L}\p{N}]/u;

/** The name as stored (NFC), or undefined when it is refused. */
export function acceptedName(raw: string): string | undefined {
  const name = raw.normalize('NFC');
  if (name.length < 1 || name.length > NAME_MAX) return undefined;
  if (NAME_FORBIDDEN.test(name) || TOO_MANY_MARKS.test(name)) return undefined;
  // Marks are not letters, so a name of marks alone (or marks on a filler) has nothing readable.
  return READABLE.test(name.replace(UNSEEN, '')) ? name : undefined;
}

export interface PicturePolicy {
  /**
   * Hosts a picture may come from, lower case: `pics.example`, `*.example.com` for its subdomains,
   * with `:port` where the port is not the scheme's own.
   */
  hosts: readonly string[];
  /**
   * The development set-up, whose provider runs on this machine: `http` and loopback hosts
   * (`localhost`, `127.0.0.1`, `[::1]`) are allowed when listed.
   */
  loopback?: boolean;
}

const IPV4 = /^\d+\.\d+\.\d+\.\d+$/;

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Whether `host` is an address rather than a name, as WHATWG URL leaves one (dotted IPv4 or [IPv6]). */
export function isNumericHost(host: string): boolean {
  return IPV4.test(host) || host.startsWith('[');
}

function hostListed(host: string, port: string, hosts: readonly string[]): boolean {
  return hosts.some((entry) => {
    const colon = entry.lastIndexOf(':');
    const [name, entryPort] =
      colon > 0 && !entry.endsWith(']') ? [entry.slice(0, colon), entry.slice(colon + 1)] : [entry, ''];
    if (entryPort !== port) return false;
    return name.startsWith('*.') ? host.endsWith(name.slice(1)) && host.length > name.length - 1 : host === name;
  });
}

/** Why a picture address is refused, or undefined when it is fine. `href` is the form to store. */
export function checkPicture(
  value: string,
  policy: PicturePolicy | undefined,
): { problem: string; href?: undefined } | { problem?: undefined; href: string } {
  if (value === '') return { href: '' };
  // WHATWG URL reads a backslash as a slash; browsers that differ could be sent elsewhere.
  if (/[\s\\]/.test(value)) return { problem: 'image_url must be a plain web address' };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { problem: 'image_url must be a web address' };
  }
  if (url.username !== '' || url.password !== '') return { problem: 'image_url must be a plain web address' };
  const host = url.hostname.toLowerCase();
  const loopback = isLoopbackHost(host);
  const development = policy?.loopback === true && loopback;
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && development)) {
    return { problem: 'image_url must be an https address' };
  }
  // Private, link-local and loopback addresses are reached by name only in development.
  if ((loopback || isNumericHost(host)) && !development) {
    return { problem: 'image_url names a host that pictures may not come from' };
  }
  if (!policy || !hostListed(host, url.port, policy.hosts)) {
    return { problem: 'image_url names a host that pictures may not come from' };
  }
  return { href: url.href };
}
