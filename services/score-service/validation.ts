// What a record's name and picture address may be: a name a person can read, and a picture that
// makes every viewer's browser fetch only from the identity provider's own picture hosts. The host
// rules are the app's own (`src/core/pictureHosts.ts`), so both sides read a setting alike.
import { isLoopbackHost, isNumericHost, listedPicture } from '../../src/core/pictureHosts';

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
  if (!policy || !listedPicture(url, host, policy.hosts)) {
    return { problem: 'image_url names a host that pictures may not come from' };
  }
  return { href: url.href };
}
