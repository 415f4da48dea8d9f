import { createHash } from 'node:crypto';

import { Config } from '../core/config';
import { createFakeDigest } from '../platform/digest/fake';
import { createFakeFiles } from '../platform/files/fake';
import { createFakeKeyValueStore } from '../platform/keyValue/fake';
import { seededRandom } from '../platform/random/fake';
import type { RandomSource } from '../platform/random/types';
import { createFakeSoundPlayer } from '../platform/sound/fake';
import { createFakeHost } from './fakeHost';
import { Manifests } from './manifests';
import { MediaCache, PARALLEL_FILES } from './media';
import type { SightReadingItem } from '../core/types';
import { deferred, type Deferred } from '../test/deferred';
import { readPicture } from '../test/pictures';
import { EarTrainingSource, MusicTermsSource, SightReadingSource } from './sources';

const HOST = Config.endpoints.static_assets_host;
const SIGHT = `${HOST}/api/sight_reading/both/C.json`;
const EAR = `${HOST}/api/ear_training/triads.json`;
const TERMS = `${HOST}/api/music_terms/abrsm_grade_5.json`;
const TERM_NOTES = `${HOST}/api/music_terms/abrsm_grade_5.notes.json`;
const SIGHT_KEY = '@virelo:sightReadingManifest:both+C';
const SIGHT_ETAG_KEY = '@virelo:sightReadingManifestETag:both+C';
const PNG_A = new Uint8Array([1, 2, 3]);
const PNG_B = new Uint8Array([4, 5]);
const FILE_A = '/documents/virelo_sight_reading/data_sr_treble_c-4.png';
const FILE_B = '/documents/virelo_sight_reading/data_sr_treble_d4.png';

/** The base64 bytes a picture's address shows. */
const shown = (item: SightReadingItem) => item.picture.uri?.match(/base64,(.*)/)?.[1];

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const integrity = (bytes: Uint8Array) => ({ size: bytes.length, sha256: sha256(bytes) });

const SIGHT_MANIFEST = [
  { file_path: 'data/sr/treble/c-4.png', note: 'C', clef: 'treble' },
  { file_path: 'data/sr/treble/d4.png', note: 'D' },
];
const CHECKED_SIGHT_MANIFEST = [
  { file_path: 'data/sr/treble/c-4.png', note: 'C', ...integrity(PNG_A) },
  { file_path: 'data/sr/treble/d4.png', note: 'D', ...integrity(PNG_B) },
];
const EAR_MANIFEST = [
  ['data/et/triads/c-major.mp3', 'major triad', ['C4', 'E4', 'G4'], PNG_A.length, sha256(PNG_A)],
  ['data/et/triads/c-minor.mp3', 'minor triad'],
];
const TERMS_MANIFEST = [
  ['allegro', 'quick'],
  ['lento', 'slow'],
  ['presto', 'very quick'],
];

/** One device: a store, a documents folder and a host; `restart()` starts a new app life on it. */
function setUp(
  routes: Record<string, string | Uint8Array | number> = {},
  timeoutMs = 1000,
  random: RandomSource = () => 0,
) {
  const host = createFakeHost({
    [SIGHT]: JSON.stringify(SIGHT_MANIFEST),
    [`${HOST}/data/sr/treble/c-4.png`]: PNG_A,
    [`${HOST}/data/sr/treble/d4.png`]: PNG_B,
    [EAR]: JSON.stringify(EAR_MANIFEST),
    [`${HOST}/data/et/triads/c-major.mp3`]: PNG_A,
    [`${HOST}/data/et/triads/c-minor.mp3`]: PNG_B,
    [TERMS]: JSON.stringify(TERMS_MANIFEST),
    ...routes,
  });
  const keyValue = createFakeKeyValueStore();
  const files = createFakeFiles(host.fetcher);
  const digest = createFakeDigest();
  const soundPlayer = createFakeSoundPlayer();
  const env = {
    host,
    keyValue,
    files,
    digest,
    soundPlayer,
    restart() {
      const media = new MediaCache({ files, digest, timeoutMs });
      // Its own digest, so that `digest.hashed` counts the media files alone.
      const manifests = new Manifests({
        keyValue,
        httpGet: host.httpGet,
        digest: createFakeDigest(),
        media,
        timeoutMs,
      });
      const deps = { files, soundPlayer, random, manifests, media };
      return Object.assign(env, {
        manifests,
        media,
        sightReading: new SightReadingSource(deps),
        earTraining: new EarTrainingSource(deps),
        musicTerms: new MusicTermsSource(deps),
      });
    },
  };
  return env.restart();
}

const clearLogs = (env: ReturnType<typeof setUp>) => {
  env.host.requests.length = 0;
  env.host.conditions.length = 0;
  env.files.downloads.length = 0;
  env.files.reads.length = 0;
};

describe('SightReadingSource', () => {
  it('downloads each file once and keeps the manifest; a later run reads nothing, a later app life downloads nothing', async () => {
    const env = setUp();
    const list = await env.sightReading.bootstrapSource('both', 'C');
    // The pictures in the order the run asks them (the random source puts D first).
    expect(env.host.requests).toEqual([SIGHT, `${HOST}/data/sr/treble/d4.png`, `${HOST}/data/sr/treble/c-4.png`]);
    // Slashes become underscores; a hyphen stays.
    expect([...env.files.stored.keys()].sort()).toEqual([FILE_A, FILE_B]);
    expect(JSON.parse(env.keyValue.data.get(SIGHT_KEY)!)).toEqual(SIGHT_MANIFEST);
    expect(list).toHaveLength(2);
    const c = list.find((item) => item.note === 'C')!;
    expect({ ...c, picture: undefined }).toEqual({ ...SIGHT_MANIFEST[0], picture: undefined });
    expect(shown(c)).toBe('AQID');

    clearLogs(env);
    await expect(env.sightReading.bootstrapSource('both', 'C')).resolves.toHaveLength(2);
    expect(env.files.reads).toEqual([]);

    env.restart();
    clearLogs(env);
    const later = await env.sightReading.bootstrapSource('both', 'C');
    await env.manifests.idle();
    // Only the manifest's revalidation, which the host answers with 304.
    expect(env.host.requests).toEqual([SIGHT]);
    expect(later.map(shown).sort()).toEqual(['AQID', 'BAU=']);
  });

  it('fetches a deleted file again, alone', async () => {
    const env = setUp();
    await env.sightReading.bootstrapSource('both', 'C');
    env.files.stored.delete(FILE_B);
    env.restart();
    await env.sightReading.bootstrapSource('both', 'C');
    expect(env.files.downloads).toEqual([
      `${HOST}/data/sr/treble/d4.png`,
      `${HOST}/data/sr/treble/c-4.png`,
      `${HOST}/data/sr/treble/d4.png`,
    ]);
  });

  it('shares one download between two loads that want the same missing file', async () => {
    const env = setUp();
    await Promise.all([env.sightReading.bootstrapSource('both', 'C'), env.sightReading.bootstrapSource('both', 'C')]);
    expect(env.files.downloads.sort()).toEqual([`${HOST}/data/sr/treble/c-4.png`, `${HOST}/data/sr/treble/d4.png`]);
  });

  it(`fetches at most ${PARALLEL_FILES} files from the host at once, in the order the run asks them, and reads stored ones side by side`, async () => {
    const manifest = Array.from({ length: 14 }, (_, n) => ({
      file_path: `p/${n}.png`,
      note: `N${n}`,
      ...integrity(PNG_A),
    }));
    const routes = Object.fromEntries(manifest.map(({ file_path }) => [`${HOST}/${file_path}`, PNG_A]));
    const env = setUp({ [SIGHT]: JSON.stringify(manifest), ...routes }, 1000, seededRandom(3));
    // A request is open until its bytes are in; they are checked and written after it.
    const requests = { now: 0, most: 0 };
    const download = env.files.download;
    env.files.download = (url, path, options) => {
      requests.most = Math.max(requests.most, ++requests.now);
      let open = true;
      const end = () => {
        if (open) requests.now -= 1;
        open = false;
      };
      const verify = async (bytes: Uint8Array) => {
        end();
        await options?.verify?.(bytes);
      };
      return download(url, path, { ...options, verify }).finally(end);
    };
    const list = await env.sightReading.bootstrapSource('both', 'C');
    expect(requests.most).toBe(PARALLEL_FILES);
    expect(env.files.downloads).toEqual(list.map(({ file_path }) => `${HOST}/${file_path}`));

    // A new app life checks every stored file once: the reads behind the first all run together.
    env.restart();
    env.files.busy.most = 0;
    await env.sightReading.bootstrapSource('both', 'C');
    expect(env.files.busy.most).toBe(manifest.length - 1);
  });

  it('fails on a file the host does not have, saying which, and keeps the files fetched before it', async () => {
    // The second picture the run asks.
    const env = setUp({ [`${HOST}/data/sr/treble/c-4.png`]: 404 });
    await expect(env.sightReading.bootstrapSource('both', 'C')).rejects.toThrow(
      `${HOST}/data/sr/treble/c-4.png answered 404`,
    );
    expect([...env.files.stored.keys()]).toEqual([FILE_B]);
    // The failed list is not kept: once the host has the file, the next run gets it.
    env.host.table.set(`${HOST}/data/sr/treble/c-4.png`, PNG_A);
    await expect(env.sightReading.bootstrapSource('both', 'C')).resolves.toHaveLength(2);
  });

  it('looks only at the files its folder holds, and hands over pictures whose storing failed', async () => {
    const env = setUp();
    const download = env.files.download;
    // The bytes arrive and pass their check, then the device cannot keep them.
    env.files.download = async (url, path, options) => {
      await download(url, path, options);
      env.files.stored.delete(path);
      throw new Error('disk full');
    };
    const list = await env.sightReading.bootstrapSource('both', 'C');
    expect(list.map(shown).sort()).toEqual(['AQID', 'BAU=']);
    expect(env.files.reads).toEqual([]);
    expect(env.files.stored.size).toBe(0);

    env.files.download = download;
    env.restart();
    clearLogs(env);
    await env.sightReading.bootstrapSource('both', 'C');
    expect(env.files.downloads).toHaveLength(2);
  });

  it('fails a download that takes longer than the time-out', async () => {
    const env = setUp({}, 20);
    const never = new Promise<never>(() => undefined);
    const slow = createFakeFiles(async () => never);
    const source = new SightReadingSource({
      files: slow,
      random: () => 0,
      manifests: env.manifests,
      media: new MediaCache({ files: slow, digest: env.digest, timeoutMs: 20 }),
    });
    await expect(source.bootstrapSource('both', 'C')).rejects.toThrow(/took longer than 20 ms/);
    expect(slow.stored.size).toBe(0);
  });
});

describe('downloads checked against the manifest', () => {
  const SIZED = { [SIGHT]: JSON.stringify(CHECKED_SIGHT_MANIFEST) };

  it.each([
    ['a truncated file', PNG_B.subarray(0, 1)],
    ['an HTML page', new TextEncoder().encode('<html>gateway</html>')],
    ['an empty body', new Uint8Array()],
    ['other bytes of the right size', new Uint8Array([9, 9])],
  ])('keeps nothing of %s, and takes the right bytes on the next run', async (_case, bytes) => {
    const env = setUp({ ...SIZED, [`${HOST}/data/sr/treble/d4.png`]: bytes });
    await expect(env.sightReading.bootstrapSource('both', 'C')).rejects.toThrow(/d4\.png sent .*manifest/);
    expect(env.files.stored.has(FILE_B)).toBe(false);

    env.host.table.set(`${HOST}/data/sr/treble/d4.png`, PNG_B);
    const list = await env.sightReading.bootstrapSource('both', 'C');
    expect(shown(list.find((item) => item.note === 'D')!)).toBe('BAU=');
  });

  const EAR_FILE = '/documents/virelo_ear_training/data_et_triads_c_major.mp3';
  it.each([
    ['a picture whose size no longer matches', FILE_B, new TextEncoder().encode('<html>old error page</html>')],
    ['a picture damaged with its size unchanged', FILE_B, new Uint8Array([9, 9])],
    ['a recording damaged with its size unchanged', EAR_FILE, new Uint8Array([9, 9, 9])],
  ])('fetches %s again, and checks each stored file once in an app life', async (_case, path, damaged) => {
    const env = setUp(SIZED);
    const picture = path === FILE_B;
    const load = () =>
      picture ? env.sightReading.bootstrapSource('both', 'C') : env.earTraining.bootstrapSource('triads');
    await load();
    env.files.stored.set(path, damaged);
    env.restart();
    clearLogs(env);
    env.digest.hashed.length = 0;

    await load();
    expect(env.files.downloads).toEqual([
      picture ? `${HOST}/data/sr/treble/d4.png` : `${HOST}/data/et/triads/c-major.mp3`,
    ]);
    expect(env.files.stored.get(path)).toEqual(picture ? PNG_B : PNG_A);

    env.restart();
    clearLogs(env);
    env.digest.hashed.length = 0;
    await load();
    expect(env.files.downloads).toEqual([]);
    // A new app life hashes each checked file once, on its first use.
    expect(env.digest.hashed).toHaveLength(picture ? 2 : 1);
  });

  it('keeps whatever an item without a size and hash names, as older content', async () => {
    const env = setUp({ [`${HOST}/data/sr/treble/d4.png`]: new Uint8Array() });
    await expect(env.sightReading.bootstrapSource('both', 'C')).resolves.toHaveLength(2);
    expect(env.digest.hashed).toEqual([]);
  });

  it('checks ear-training recordings by their fourth and fifth elements', async () => {
    const env = setUp({ [`${HOST}/data/et/triads/c-major.mp3`]: PNG_B });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(env.earTraining.bootstrapSource('triads', undefined, 2)).resolves.toEqual([
      [expect.objectContaining({ path: '/documents/virelo_ear_training/data_et_triads_c_minor.mp3' }), 'minor triad'],
      [expect.anything(), 'major triad'],
    ]);
    expect(String(warn.mock.calls[0][1])).toMatch(/c-major\.mp3 sent 2 bytes where its manifest says 3/);
    warn.mockRestore();
  });
});

describe('manifests that are not manifests', () => {
  it.each([
    ['an error status', SIGHT, 503],
    ['a body that is not JSON', SIGHT, '<html>oops</html>'],
    ['a body that is not a list', SIGHT, '{"file_path":"a.png","note":"C"}'],
    ['an empty list', SIGHT, '[]'],
    ['an item without a text note', SIGHT, '[{"file_path":"a.png"}]'],
    ['an item whose file_path is not text', SIGHT, '[{"file_path":3,"note":"C"}]'],
    ['a size without a hash', SIGHT, '[{"file_path":"a.png","note":"C","size":3}]'],
    [
      'a hash in capitals',
      SIGHT,
      `[{"file_path":"a.png","note":"C","size":3,"sha256":"${sha256(PNG_A).toUpperCase()}"}]`,
    ],
    ['an ear item that is not a list', EAR, '[{"path":"a.mp3"}]'],
    ['an ear item with one element', EAR, '[["a.mp3"]]'],
    ['an ear item whose answer is not text', EAR, '[["a.mp3", 5]]'],
    ['an ear item whose size is not a number', EAR, `[["a.mp3", "x", [], "3", "${sha256(PNG_A)}"]]`],
    ['a terms item of one text', TERMS, '[["a"]]'],
    ['a terms item that is not texts', TERMS, '[["a", null]]'],
  ])('%s fails the load and stores nothing', async (_case, url, body) => {
    const env = setUp({ [url]: body });
    const load =
      url === SIGHT
        ? env.sightReading.bootstrapSource('both', 'C')
        : url === EAR
          ? env.earTraining.bootstrapSource('triads')
          : env.musicTerms.bootstrapSource('abrsm_grade_5');
    await expect(load).rejects.toThrow();
    expect(env.keyValue.data.size).toBe(0);
    expect(env.files.downloads).toEqual([]);
  });

  it.each([
    ['an empty path', ''],
    ['a path of ".."', '..'],
    ['a path of "."', '.'],
    ['a path that climbs out', 'data/../../x.png'],
    ['an encoded climb', 'data/%2E%2E/x.png'],
    ['an absolute path', '/etc/x.png'],
    ['a backslash', 'data\\x.png'],
    ['an empty segment', 'data//x.png'],
  ])('fails on %s, naming it, and downloads nothing', async (_case, path) => {
    const env = setUp({ [SIGHT]: JSON.stringify([{ file_path: path, note: 'C' }]) });
    await expect(env.sightReading.bootstrapSource('both', 'C')).rejects.toThrow(/unsafe media path/);
    expect(env.files.downloads).toEqual([]);
    expect(env.keyValue.data.size).toBe(0);
  });

  it.each([
    [
      'sight reading',
      SIGHT,
      [
        { file_path: 'a/b.png', note: 'C' },
        { file_path: 'a_b.png', note: 'D' },
      ],
    ],
    [
      'ear training',
      EAR,
      [
        ['a/b-c.mp3', 'x'],
        ['a/b_c.mp3', 'y'],
      ],
    ],
  ])('fails a %s manifest with two paths stored under one name', async (drill, url, manifest) => {
    const env = setUp({ [url]: JSON.stringify(manifest) });
    const load =
      drill === 'ear training'
        ? env.earTraining.bootstrapSource('triads')
        : env.sightReading.bootstrapSource('both', 'C');
    await expect(load).rejects.toThrow(/would both be stored as/);
    expect(env.files.downloads).toEqual([]);
  });

  it('fetches again over a stored copy that is not a manifest', async () => {
    const env = setUp();
    env.keyValue.data.set('@virelo:musicTermsgManifest:abrsm_grade_5', '{"broken":');
    await expect(env.musicTerms.fetchSourceManifest('abrsm_grade_5')).resolves.toEqual(TERMS_MANIFEST);
    // The notes beside it are asked for too; this host has none.
    expect([...env.host.requests].sort()).toEqual([TERMS, TERM_NOTES]);
  });

  it('fails when the store cannot write, so the next run fetches again', async () => {
    const env = setUp();
    env.keyValue.failWrites = true;
    await expect(env.musicTerms.fetchSourceManifest('abrsm_grade_5')).rejects.toThrow(/write/);
  });
});

describe('stored manifests revalidated in the background', () => {
  const CHANGED = [{ file_path: 'data/sr/treble/e4.png', note: 'E' }];

  async function stored() {
    const env = setUp();
    await env.sightReading.bootstrapSource('both', 'C');
    const etag = env.keyValue.data.get(SIGHT_ETAG_KEY);
    expect(etag).toMatch(/^".+"$/);
    expect(env.host.conditions).toEqual([null, null, null]);
    clearLogs(env);
    return { env, etag };
  }

  it("serves the stored copy at once, then fetches a changed manifest's files and stores it for the next run", async () => {
    const { env, etag } = await stored();
    env.host.table.set(SIGHT, JSON.stringify(CHANGED));
    env.host.table.set(`${HOST}/data/sr/treble/e4.png`, PNG_B);

    const run = await env.sightReading.bootstrapSource('both', 'C');
    expect(run.map((item) => item.note).sort()).toEqual(['C', 'D']);
    await env.manifests.idle();
    // The revalidation, then the new version's file, fetched before the version is stored.
    expect(env.host.conditions).toEqual([etag, null]);
    expect(JSON.parse(env.keyValue.data.get(SIGHT_KEY)!)).toEqual(CHANGED);
    expect(env.keyValue.data.get(SIGHT_ETAG_KEY)).not.toBe(etag);

    clearLogs(env);
    const again = await env.sightReading.bootstrapSource('both', 'C');
    expect(again.map((item) => [item.file_path, shown(item)])).toEqual([[CHANGED[0].file_path, 'BAU=']]);
    expect(env.files.downloads).toEqual([]);
    // A new app life starts from the stored replacement.
    env.restart();
    await expect(env.sightReading.bootstrapSource('both', 'C')).resolves.toHaveLength(1);
  });

  it.each<[string, (env: ReturnType<typeof setUp>) => void]>([
    ['answers 304', () => undefined],
    ['answers an error status', (env) => env.host.table.set(SIGHT, 500)],
    ['answers something that is not JSON', (env) => env.host.table.set(SIGHT, '<html>maintenance</html>')],
    ['answers the wrong shape', (env) => env.host.table.set(SIGHT, '{"items":[]}')],
    ['answers an empty list', (env) => env.host.table.set(SIGHT, '[]')],
    ['is out of reach', (env) => (env.host.state.offline = true)],
  ])('changes nothing when the host %s', async (_case, arrange) => {
    const { env, etag } = await stored();
    const before = env.keyValue.data.get(SIGHT_KEY);
    arrange(env);
    env.restart();
    await expect(env.sightReading.bootstrapSource('both', 'C')).resolves.toHaveLength(2);
    await env.manifests.idle();
    expect(env.keyValue.data.get(SIGHT_KEY)).toBe(before);
    expect(env.keyValue.data.get(SIGHT_ETAG_KEY)).toBe(etag);
    await expect(env.sightReading.bootstrapSource('both', 'C')).resolves.toHaveLength(2);
  });

  it.each([
    ['can be fetched', ['E'], PNG_B],
    ['cannot be fetched', ['C', 'D'], 404],
  ])("when a changed manifest's new file %s, an offline run afterwards starts with %s", async (_case, notes, file) => {
    const { env } = await stored();
    env.host.table.set(SIGHT, JSON.stringify(CHANGED));
    env.host.table.set(`${HOST}/data/sr/treble/e4.png`, file);
    await env.sightReading.bootstrapSource('both', 'C');
    await env.manifests.idle();

    env.host.state.offline = true;
    env.restart();
    const run = await env.sightReading.bootstrapSource('both', 'C');
    expect(run.map((item) => item.note).sort()).toEqual(notes);
  });

  const SIGHT_HASH_KEY = '@virelo:sightReadingManifestSha256:both+C';
  // Well formed, so only its hash can tell that it is not what the host sent.
  const WRONG = JSON.stringify([SIGHT_MANIFEST[1]]);

  it('drops a stored manifest that does not match its hash, and fetches it without the ETag', async () => {
    const { env } = await stored();
    env.keyValue.data.set(SIGHT_KEY, WRONG);
    env.restart();
    await expect(env.sightReading.bootstrapSource('both', 'C')).resolves.toHaveLength(2);
    expect(env.host.conditions).toEqual([null]);
    expect(env.keyValue.data.get(SIGHT_KEY)).toBe(JSON.stringify(SIGHT_MANIFEST));
    expect(env.keyValue.data.get(SIGHT_HASH_KEY)).toBe(
      sha256(new TextEncoder().encode(JSON.stringify(SIGHT_MANIFEST))),
    );
  });

  it('serves a stored manifest kept without a hash, and replaces it asking without the ETag', async () => {
    const { env } = await stored();
    env.keyValue.data.set(SIGHT_KEY, WRONG);
    env.keyValue.data.delete(SIGHT_HASH_KEY);
    env.restart();
    await expect(env.sightReading.bootstrapSource('both', 'C')).resolves.toHaveLength(1);
    await env.manifests.idle();
    expect(env.host.conditions).toEqual([null]);
    await expect(env.sightReading.bootstrapSource('both', 'C')).resolves.toHaveLength(2);
    // From then on the ETag is trusted again.
    env.restart();
    clearLogs(env);
    await env.sightReading.bootstrapSource('both', 'C');
    await env.manifests.idle();
    expect(env.host.conditions).toEqual([env.keyValue.data.get(SIGHT_ETAG_KEY)]);
  });

  it('stores no ETag when the manifest could not be stored, so the change is asked for again', async () => {
    const { env, etag } = await stored();
    env.host.table.set(SIGHT, JSON.stringify(CHANGED));
    const write = env.keyValue.setItem;
    env.keyValue.setItem = async (key, value) => {
      if (key === SIGHT_KEY) throw new Error('write failed');
      return write(key, value);
    };
    await env.sightReading.bootstrapSource('both', 'C');
    await env.manifests.idle();
    expect(env.keyValue.data.get(SIGHT_ETAG_KEY)).toBe(etag);
  });
});

describe('EarTrainingSource', () => {
  it('replaces slashes and hyphens in local names and loads a player for each recording', async () => {
    const env = setUp();
    const list = await env.earTraining.bootstrapSource('triads');
    expect([...env.files.stored.keys()].sort()).toEqual([
      '/documents/virelo_ear_training/data_et_triads_c_major.mp3',
      '/documents/virelo_ear_training/data_et_triads_c_minor.mp3',
    ]);
    expect(env.soundPlayer.loaded.map((sound) => sound.path).sort()).toEqual([
      '/documents/virelo_ear_training/data_et_triads_c_major.mp3',
      '/documents/virelo_ear_training/data_et_triads_c_minor.mp3',
    ]);
    expect(list.map(([, answer]) => answer).sort()).toEqual(['major triad', 'minor triad']);
    expect(env.keyValue.data.has('@virelo:earTrainingManifest:triads')).toBe(true);
  });

  it('makes new players on every run from the kept file paths', async () => {
    const env = setUp();
    const first = await env.earTraining.bootstrapSource('triads');
    clearLogs(env);
    const second = await env.earTraining.bootstrapSource('triads');
    expect(env.files.downloads).toEqual([]);
    expect(env.soundPlayer.loaded).toHaveLength(4);
    expect(second.every(([sound]) => !first.some(([old]) => old === sound))).toBe(true);
  });

  describe('a run of ten from a type of many recordings', () => {
    const MANY = Array.from({ length: 288 }, (_, i) => [`data/et/many/r${i}.mp3`, `label ${i % 12}`]);
    const recordings = (fail: number[] = []) =>
      Object.fromEntries(MANY.map(([path], i) => [`${HOST}/${path}`, fail.includes(i) ? 503 : PNG_A]));
    const manyEnv = (fail?: number[]) =>
      setUp({ [`${HOST}/api/ear_training/many.json`]: JSON.stringify(MANY), ...recordings(fail) });
    const recordingRequests = (env: ReturnType<typeof setUp>) =>
      env.host.requests.filter((url) => url.includes('/data/et/many/'));

    it.each([
      ['a run', undefined],
      ['a review run', { standing: {}, now: 0, count: 10 }],
    ])('%s fetches and opens players for its ten questions alone, and keeps every label', async (_case, review) => {
      const env = manyEnv();
      const list = await env.earTraining.bootstrapSource('many', review, 10);
      expect(recordingRequests(env).length).toBeLessThanOrEqual(10);
      expect(env.soundPlayer.loaded).toHaveLength(10);
      expect(list.slice(0, 10).map(([sound]) => sound)).toEqual(env.soundPlayer.loaded);
      // The wrong options still come from the whole list.
      expect(new Set(list.map(([, label]) => label)).size).toBe(12);
      expect(list.length).toBeGreaterThanOrEqual(288);
    });

    it('leaves out a recording that cannot be had, and asks the next in its place', async () => {
      // The same random source asks the same recording first on a second device.
      const probe = manyEnv();
      await probe.earTraining.bootstrapSource('many', undefined, 10);
      const first = Number(/r(\d+)\.mp3$/.exec(probe.soundPlayer.loaded[0].path)?.[1]);
      const env = manyEnv([first]);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const list = await env.earTraining.bootstrapSource('many', undefined, 10);
      expect(warn).toHaveBeenCalledTimes(1);
      warn.mockRestore();
      expect(env.soundPlayer.loaded).toHaveLength(10);
      expect(env.soundPlayer.loaded.map((sound) => sound.path)).not.toContain(
        `/documents/virelo_ear_training/data_et_many_r${first}.mp3`,
      );
      expect(recordingRequests(env).length).toBeLessThanOrEqual(11);
      expect(list).toHaveLength(288);
    });

    it('fails with the reason when no question can be had', async () => {
      const env = manyEnv(MANY.map((_, i) => i));
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await expect(env.earTraining.bootstrapSource('many', undefined, 10)).rejects.toThrow(/503/);
      warn.mockRestore();
      expect(env.soundPlayer.loaded).toHaveLength(0);
    });

    it('starts offline once every recording is stored, as the offline pack leaves them', async () => {
      const env = manyEnv();
      await env.earTraining.bootstrapSource('many');
      env.host.state.offline = true;
      env.restart();
      clearLogs(env);
      const list = await env.earTraining.bootstrapSource('many', undefined, 10);
      expect(list.slice(0, 10).every(([sound]) => env.soundPlayer.loaded.includes(sound as never))).toBe(true);
      expect(env.files.downloads).toEqual([]);
    });
  });

  it('keeps a recording that fails to load, with a warning', async () => {
    const env = setUp();
    const failing = createFakeSoundPlayer(new Set(['/documents/virelo_ear_training/data_et_triads_c_minor.mp3']));
    const source = new EarTrainingSource({
      files: env.files,
      random: () => 0,
      soundPlayer: failing,
      manifests: env.manifests,
      media: new MediaCache({ files: env.files, digest: env.digest, timeoutMs: 1000 }),
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const list = await source.bootstrapSource('triads');
    expect(list).toHaveLength(2);
    expect(warn).toHaveBeenCalledWith('fail to load soundtrack', expect.any(Error));
    warn.mockRestore();
  });
});

describe('MusicTermsSource', () => {
  it('gives each run the terms shuffled by the app’s random source, and keeps the manifest’s own order', async () => {
    const env = setUp();
    // Fisher–Yates with a source that always says 0: [a, b, c] → [c, b, a] → [b, c, a].
    await expect(env.musicTerms.bootstrapSource('abrsm_grade_5')).resolves.toEqual([
      ['lento', 'slow'],
      ['presto', 'very quick'],
      ['allegro', 'quick'],
    ]);
    await expect(env.musicTerms.fetchSourceManifest('abrsm_grade_5')).resolves.toEqual(TERMS_MANIFEST);
    expect(env.keyValue.data.has('@virelo:musicTermsgManifest:abrsm_grade_5')).toBe(true);
  });

  it('offers a meaning without an example that gives its own term away, and keeps the example', async () => {
    const manifest = [
      ['très', 'very (très vif: very lively)'],
      ['adagio', "slow (literally 'at ease')"],
    ];
    const env = setUp({ [TERMS]: JSON.stringify(manifest) });
    await expect(env.musicTerms.fetchSourceManifest('abrsm_grade_5')).resolves.toEqual([
      ['très', 'very', { example: 'très vif: very lively' }],
      ['adagio', "slow (literally 'at ease')"],
    ]);
    // The cache keeps the host's text; a later load strips it again.
    expect(env.keyValue.data.get('@virelo:musicTermsgManifest:abrsm_grade_5')).toContain('très vif');
  });

  it('reads the added fields of a list and leaves out what it does not know', async () => {
    const manifest = [
      ['adagio', 'slow', { group: 'slow' }],
      ['très', 'very', { group: 'very', example: 'très vif: very lively' }, 'a later field'],
      ['allegro', 'quick', { tempo: 120 }],
    ];
    const env = setUp({ [TERMS]: JSON.stringify(manifest) });
    await expect(env.musicTerms.fetchSourceManifest('abrsm_grade_5')).resolves.toEqual([
      ['adagio', 'slow', { group: 'slow' }],
      ['très', 'very', { group: 'very', example: 'très vif: very lively' }],
      ['allegro', 'quick'],
    ]);
  });
});

describe("a term list's notes", () => {
  const NOTES = { lento: { group: 'slow', example: 'lento assai: very slow' }, presto: { group: 'slow' } };
  const CHANGED = { lento: { example: 'molto lento: very slow' } };

  it('are stored beside the list, serve the next app life offline, and are revalidated like the list', async () => {
    const env = setUp({ [TERM_NOTES]: JSON.stringify(NOTES) });
    const withNotes = [
      ['allegro', 'quick'],
      ['lento', 'slow', NOTES.lento],
      ['presto', 'very quick', NOTES.presto],
    ];
    await expect(env.musicTerms.fetchSourceManifest('abrsm_grade_5')).resolves.toEqual(withNotes);
    const etag = env.keyValue.data.get('@virelo:musicTermNotesManifestETag:abrsm_grade_5');
    expect(etag).toMatch(/^".+"$/);
    expect(env.keyValue.data.has('@virelo:musicTermNotesManifestSha256:abrsm_grade_5')).toBe(true);

    env.host.state.offline = true;
    env.restart();
    await expect(env.musicTerms.fetchSourceManifest('abrsm_grade_5')).resolves.toEqual(withNotes);

    // Back online with changed notes: the stored ones serve this run, the new ones the next.
    env.host.state.offline = false;
    env.host.table.set(TERM_NOTES, JSON.stringify(CHANGED));
    clearLogs(env);
    env.restart();
    await expect(env.musicTerms.fetchSourceManifest('abrsm_grade_5')).resolves.toEqual(withNotes);
    await env.manifests.idle();
    expect(env.host.requests.map((url, i) => [url, env.host.conditions[i]])).toContainEqual([TERM_NOTES, etag]);
    await expect(env.musicTerms.fetchSourceManifest('abrsm_grade_5')).resolves.toEqual([
      ['allegro', 'quick'],
      ['lento', 'slow', CHANGED.lento],
      ['presto', 'very quick'],
    ]);
  });

  it('that the host later spoils are ignored with one warning, and the stored ones keep serving', async () => {
    const env = setUp({ [TERM_NOTES]: JSON.stringify(NOTES) });
    await env.musicTerms.fetchSourceManifest('abrsm_grade_5');
    env.host.table.set(TERM_NOTES, JSON.stringify(['lento', 'slow']));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    env.restart();
    for (let run = 0; run < 2; run += 1) {
      const list = await env.musicTerms.fetchSourceManifest('abrsm_grade_5');
      expect(list[1]).toEqual(['lento', 'slow', NOTES.lento]);
      await env.manifests.idle();
    }
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.parse(env.keyValue.data.get('@virelo:musicTermNotesManifest:abrsm_grade_5')!)).toEqual(
      Object.entries(NOTES),
    );
  });
});

describe('a review run after a run with misses', () => {
  const NOW = Date.UTC(2025, 0, 15);
  const NAMES = ['C4', 'D4', 'E4', 'F4', 'G4', 'A4', 'B4', 'C5', 'D5', 'E5', 'F5', 'G5'];
  // The first `weak` items were missed once of twice; the others answered right twice. A name not
  // in the drill's list (a note outside the chosen range), missed less often, is listed after them
  // when there is room but cannot be asked.
  const standingOf = (keys: string[], weak: number) => ({
    now: NOW,
    standing: Object.fromEntries([
      ...keys.map((key, index) => [
        key,
        { box: index < weak ? 1 : 3, seen: 2, wrong: index < weak ? 1 : 0, last: NOW },
      ]),
      ['gone', { box: 1, seen: 3, wrong: 1, last: NOW }],
    ]),
  });
  const EAR_ROUTES = {
    [EAR]: JSON.stringify(
      NAMES.flatMap((name) => [
        [`data/et/${name}-a.mp3`, name],
        [`data/et/${name}-b.mp3`, name],
      ]),
    ),
    ...Object.fromEntries(
      NAMES.flatMap((name) => [`${HOST}/data/et/${name}-a.mp3`, `${HOST}/data/et/${name}-b.mp3`]).map((url) => [
        url,
        PNG_A,
      ]),
    ),
    [TERMS]: JSON.stringify(NAMES.map((name) => [name, `meaning of ${name}`])),
  };
  const asked: Record<string, (env: ReturnType<typeof setUp>, weak: number) => Promise<string[]>> = {
    // A timed run: its weak notes within the first ten.
    'sight reading': async (env, weak) => {
      const list = NAMES.map((pitch) => ({
        file_path: `${pitch}.png`,
        note: pitch[0],
        clef: 'treble',
        pitch,
        picture: readPicture(),
      }));
      const keys = NAMES.map((pitch) => `treble:${pitch}`);
      return env.sightReading
        .reviewList(list, standingOf(keys, weak))
        .slice(0, 10)
        .map((item) => `treble:${item.pitch}`);
    },
    // The shortest ear-training run: five questions.
    'ear training': async (env, weak) =>
      (await env.earTraining.bootstrapSource('triads', { ...standingOf(NAMES, weak), count: 5 }))
        .slice(0, 5)
        .map(([, answer]) => answer),
    'music terms': async (env, weak) =>
      (await env.musicTerms.bootstrapSource('abrsm_grade_5', { ...standingOf(NAMES, weak), count: 10 }))
        .slice(0, 10)
        .map(([term]) => term),
  };

  it.each(Object.keys(asked).flatMap((drill) => [1, 3, 5].map((weak) => [drill, weak] as const)))(
    '%s, %i weak: asks each of them',
    async (drill, weak) => {
      for (let seed = 1; seed <= 30; seed += 1) {
        const env = setUp(EAR_ROUTES, 1000, seededRandom(seed));
        const questions = await asked[drill](env, weak);
        const prefix = drill === 'sight reading' ? 'treble:' : '';
        const missing = NAMES.slice(0, weak)
          .map((name) => `${prefix}${name}`)
          .filter((key) => !questions.includes(key));
        expect(missing).toEqual([]);
      }
    },
  );
});

describe('a sight-reading run opens on its first picture', () => {
  const localOf = (item: SightReadingItem) => `/documents/virelo_sight_reading/${item.file_path.replace(/\//g, '_')}`;

  /**
   * A device holding both pictures, in a new app life, with reads the test can hold; `before` sees
   * the new life before its run is listed.
   */
  async function warmDevice(before: (env: ReturnType<typeof setUp>) => void = () => undefined) {
    const env = setUp({ [SIGHT]: JSON.stringify(CHECKED_SIGHT_MANIFEST) });
    env.sightReading.release(await env.sightReading.bootstrapSource('both', 'C'));
    await env.media.idle();
    env.restart();
    clearLogs(env);
    before(env);
    const held = new Map<string, Deferred<void>>();
    // Every read asked for, held or not.
    const asked: string[] = [];
    const readPicture = env.files.readPicture;
    env.files.readPicture = async (path, withBytes) => {
      asked.push(path);
      await held.get(path)?.promise;
      return readPicture(path, withBytes);
    };
    const hold = (item: SightReadingItem) => {
      const gate = deferred<void>();
      held.set(localOf(item), gate);
      return gate;
    };
    return { env, hold, asked, list: await env.sightReading.runList('both', 'C') };
  }

  it('hands the list over once the first picture is read, and only then reads the others', async () => {
    const { env, hold, asked, list } = await warmDevice();
    const [first, second] = list;
    const firstRead = hold(first);
    const laterRead = hold(second);
    let handedOver = false;
    const opening = env.sightReading.readPictures(list).then((ready) => {
      handedOver = true;
      return ready;
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(handedOver).toBe(false);
    // Nothing else competes with the first picture's read.
    expect(asked).toEqual([localOf(first)]);
    firstRead.resolve();
    expect(await opening).toBe(list);
    expect(shown(first)).toBe('BAU=');
    expect(second.picture.uri).toBeUndefined();

    laterRead.resolve();
    await second.picture.ready;
    expect(shown(second)).toBe('AQID');
    expect(env.files.reads).toEqual([localOf(first), localOf(second)]);
  });

  it('reads a stored picture by its name without waiting for its folder to be listed', async () => {
    const listing = deferred<void>();
    const { env, list } = await warmDevice((env) => {
      const listFolder = env.files.list;
      env.files.list = async (path) => {
        await listing.promise;
        return listFolder(path);
      };
    });
    const [first, second] = list;
    // Gone from the device since it was stored: only the listing can tell it needs the host.
    env.files.stored.delete(localOf(second));

    await env.sightReading.readPictures(list);
    expect(shown(first)).toBe('BAU=');
    expect(env.files.downloads).toEqual([]);
    listing.resolve();
    await second.picture.ready;
    expect(shown(second)).toBe('AQID');
    expect(env.files.downloads).toEqual([`${HOST}/${second.file_path}`]);
  });

  it('fails as a load does when the first picture cannot be had, and costs a later one only its own', async () => {
    const { env, list } = await warmDevice();
    const [first, second] = list;
    // Damaged on the device, and the host cannot give it again.
    env.files.stored.set(localOf(second), new Uint8Array([9, 9, 9]));
    env.host.table.set(`${HOST}/${second.file_path}`, 404);
    await expect(env.sightReading.readPictures([second, first])).rejects.toThrow(/answered 404/);
    expect(first.picture.uri).toBeUndefined();

    const again = await env.sightReading.runList('both', 'C');
    const laterFirst = again.find((item) => item.file_path === first.file_path)!;
    const laterSecond = again.find((item) => item.file_path === second.file_path)!;
    await env.sightReading.readPictures([laterFirst, laterSecond]);
    expect(shown(laterFirst)).toBe('BAU=');
    await expect(laterSecond.picture.ready).rejects.toThrow(/answered 404/);
  });

  it('frees every picture address when the run is released, even one read after it', async () => {
    const { env, hold, list } = await warmDevice();
    const late = hold(list[1]);
    await env.sightReading.readPictures(list);
    expect(env.files.livePictures()).toBe(1);
    env.sightReading.release(list);
    expect(env.files.livePictures()).toBe(0);
    late.resolve();
    await list[1].picture.ready;
    expect(env.files.livePictures()).toBe(0);
    expect(list.map((item) => item.picture.uri)).toEqual([undefined, undefined]);
  });
});
