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
   * Where a picture may come from, each `name[:port][/path/]`: `pics.example`, `*.example.com` for
   * its subdomains, a port where it is not the scheme's own, a path the picture must lie under.
   */
  hosts: readonly string[];
  /**
   * The development set-up, whose provider runs on this machine: `http` and loopback hosts
   * (`localhost`, `127.0.0.1`, `[::1]`) are allowed when listed.
   */
  loopback?: boolean;
}

const IPV4 = /^\d+\.\d+\.\d+\.\d+$/;
const ENTRY = /^((?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?(\/[^\s\\?#]*)?$/i;

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Whether `host` is an address rather than a name, as WHATWG URL leaves one (dotted IPv4 or [IPv6]). */
export function isNumericHost(host: string): boolean {
  return IPV4.test(host) || host.startsWith('[');
}

/** A picture host entry split into its lower-case name, port ('' for the scheme's) and path prefix. */
export function pictureEntry(entry: string): { name: string; port: string; path: string } | undefined {
  const match = ENTRY.exec(entry.trim());
  if (!match) return undefined;
  const path = match[3] ?? '/';
  // A prefix ends at a segment, so "/pictures" does not let "/pictures-old/" through.
  return { name: match[1].toLowerCase(), port: match[2] ?? '', path: path.endsWith('/') ? path : `${path}/` };
}

function listed(url: URL, host: string, hosts: readonly string[]): boolean {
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

/** Why a picture address is refused, or its normalised `href`, the form to store. */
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
  // No IP hosts (private, link-local or public) and no loopback, but for a development issuer's.
  if ((loopback || isNumericHost(host)) && !development) {
    return { problem: 'image_url names a host that pictures may not come from' };
  }
  if (!policy || !listed(url, host, policy.hosts)) {
    return { problem: 'image_url names a host that pictures may not come from' };
  }
  return { href: url.href };
}
