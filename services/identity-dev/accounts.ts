import { createHash, timingSafeEqual } from 'node:crypto';
import { deflateSync, crc32 } from 'node:zlib';

import type { ClaimsRecord } from 'oidc-provider';

export interface TestAccount {
  /** Short name: the account's subject and one of its two login names. */
  id: string;
  name: string;
  email: string;
  /** Colour of the generated picture, as RGB. */
  colour: readonly [number, number, number];
}

export const TEST_ACCOUNTS: readonly TestAccount[] = [
  { id: 'ada', name: 'Ada Lovelace', email: 'ada@example.test', colour: [94, 53, 177] },
  { id: 'clara', name: 'Clara Schumann', email: 'clara@example.test', colour: [0, 121, 107] },
  { id: 'scott', name: 'Scott Joplin', email: 'scott@example.test', colour: [230, 81, 0] },
];

export const DEFAULT_DEV_PASSWORD = 'virelo';

const EMAIL_DOMAIN = '@example.test';
/** "ada+anything": an account of its own with Ada's name and picture, so that tests never share one. */
const TAGGED_ID = /^([a-z]+)\+([a-z0-9-]{1,64})$/;

export function accountById(id: string): TestAccount | undefined {
  const tagged = TAGGED_ID.exec(id);
  const base = TEST_ACCOUNTS.find((account) => account.id === (tagged ? tagged[1] : id));
  if (!base || !tagged) return base;
  return { ...base, id, email: `${id}${EMAIL_DOMAIN}` };
}

/** The account a login name stands for: its e-mail or its short name, in any case, tagged or not. */
export function accountByLogin(login: string): TestAccount | undefined {
  const wanted = login.trim().toLowerCase();
  const id = wanted.endsWith(EMAIL_DOMAIN) ? wanted.slice(0, -EMAIL_DOMAIN.length) : wanted;
  const account = accountById(id);
  return account && (account.id === wanted || account.email === wanted) ? account : undefined;
}

export function passwordMatches(given: string, expected: string): boolean {
  // Hashing first gives equal lengths, which timingSafeEqual needs.
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** Path under the issuer where an account's picture is served; a tagged account shows its person's. */
export function picturePath(account: TestAccount): string {
  return `/pictures/${account.id.split('+')[0]}.png`;
}

/** The user-info claims of an account; the provider keeps those the granted scopes allow. */
export function accountClaims(account: TestAccount, issuer: string): ClaimsRecord {
  return {
    sub: account.id,
    name: account.name,
    nickname: account.id,
    picture: `${issuer}${picturePath(account)}`,
    email: account.email,
    email_verified: true,
  };
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/**
 * A plain PNG picture for an account: a light disc on its colour. Served by the provider itself so
 * that the app shows a picture without reaching any other host.
 */
export function accountPicture(account: TestAccount, size = 96): Buffer {
  const [r, g, b] = account.colour;
  const light = [r, g, b].map((value) => Math.round(value + (255 - value) * 0.6));
  const centre = (size - 1) / 2;
  const radius = size * 0.3;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3); // leading 0: no filter
    for (let x = 0; x < size; x++) {
      const inside = (x - centre) ** 2 + (y - centre) ** 2 <= radius ** 2;
      const [pr, pg, pb] = inside ? light : [r, g, b];
      row.set([pr, pg, pb], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
