import { createHash } from 'node:crypto';

import { Config } from '../core/config';
import { createFakePlatform } from '../platform/fakes';
import { createFakeHost } from './fakeHost';
import { createContentSources } from './index';
import { PackCancelled, PackFileFailed, type PackIndex, type PackProgress } from './offlinePack';

const HOST = Config.endpoints.static_assets_host;
const KEPT = '@Virelo:offlinePack';

const bytes = (...values: number[]) => new Uint8Array(values);
const integrity = (body: Uint8Array) => ({
  size: body.length,
  sha256: createHash('sha256').update(body).digest('hex'),
});
const NOTE_C = bytes(1, 2, 3);
const NOTE_D = bytes(4, 5);
const TRIAD = bytes(6, 7, 8, 9);
const SIGNATURE = bytes(15, 16);
const INTERVAL = bytes(10, 11);
const CUE = bytes(17, 18);
const PHRASE = bytes(12, 13, 14);
const stamped = (body: Uint8Array) => [body.length, integrity(body).sha256];

// Two sight-reading manifests share the picture of C; the terms and their notes name no file.
const texts: Record<string, string> = Object.fromEntries(
  Object.entries({
    'api/sight_reading/both/C.json': [{ file_path: 'data/c.png', note: 'C', ...integrity(NOTE_C) }],
    'api/sight_reading/both/C.full.json': [
      { file_path: 'data/c.png', note: 'C', ...integrity(NOTE_C) },
      { file_path: 'data/d.png', note: 'D', ...integrity(NOTE_D) },
    ],
    'api/ear_training/triads.json': [['data/t-1.mp3', 'major triad', ['C4'], TRIAD.length, integrity(TRIAD).sha256]],
    'api/intervals/treble/grade_4.json': [
      { file_path: 'data/i.png', lower: 'C4', upper: 'E4', ...integrity(INTERVAL) },
    ],
    'api/playback/grade_1.json': [
      ['data/playback/cues/c.mp3', 'C major', ['C4', 'E4', 'G4', 'C4'], ...stamped(CUE)],
      ['data/phrase.mp3', 'C major', ['C4', 'D4', 'E4'], ...stamped(PHRASE)],
    ],
    'api/music_terms/abrsm_grade_5.json': [['lento', 'slow']],
    'api/music_terms/abrsm_grade_5.notes.json': { lento: { example: 'lento assai: very slow' } },
    'api/key_signatures/grade_1_bass.json': [
      {
        file_path: 'data/key_signatures/bass/g.png',
        clef: 'bass',
        key: 'G',
        major: 'G major',
        minor: 'E minor',
        modes: ['major'],
        ...integrity(SIGNATURE),
      },
    ],
  }).map(([path, items]) => [path, JSON.stringify(items)]),
);
const manifestBytes = Object.values(texts).reduce((sum, text) => sum + text.length, 0);
const INDEX: PackIndex = {
  manifests: [
    ...Object.entries(texts).map(([path, text]) => ({ path, size: text.length })),
    // A manifest of a newer pack that this app has no use for.
    { path: 'api/future/thing.json', size: 10 },
  ],
  // The manifests, the future one and seven media files.
  files: Object.keys(texts).length + 1 + 7,
  bytes: manifestBytes + 10 + 3 + 2 + 4 + 2 + 2 + 2 + 3,
};

function setUp() {
  const host = createFakeHost({
    [`${HOST}/api/pack.json`]: JSON.stringify(INDEX),
    ...Object.fromEntries(Object.entries(texts).map(([path, text]) => [`${HOST}/${path}`, text])),
    [`${HOST}/data/c.png`]: NOTE_C,
    [`${HOST}/data/d.png`]: NOTE_D,
    [`${HOST}/data/t-1.mp3`]: TRIAD,
    [`${HOST}/data/key_signatures/bass/g.png`]: SIGNATURE,
    [`${HOST}/data/i.png`]: INTERVAL,
    [`${HOST}/data/playback/cues/c.mp3`]: CUE,
    [`${HOST}/data/phrase.mp3`]: PHRASE,
  });
  const platform = createFakePlatform({ httpGet: host.httpGet, fetcher: host.fetcher });
  const sources = createContentSources(platform);
  return { host, platform, sources, pack: sources.offlinePack };
}

describe('keeping the whole content pack on the device', () => {
  it('downloads every manifest and file once, with progress up to the size shown first, then drills start offline', async () => {
    const { host, pack, sources } = setUp();
    const index = await pack.index();
    expect(index.bytes).toBe(INDEX.bytes);
    const seen: PackProgress[] = [];
    await pack.download(index, { onProgress: (progress) => seen.push(progress) });

    const last = seen[seen.length - 1];
    // The unknown manifest is neither fetched nor counted.
    const wanted = { files: INDEX.files - 1, bytes: INDEX.bytes - 10 };
    expect(last).toEqual({
      doneFiles: wanted.files,
      totalFiles: wanted.files,
      doneBytes: wanted.bytes,
      totalBytes: wanted.bytes,
    });
    expect(seen.map((p) => p.doneBytes)).toEqual([...seen.map((p) => p.doneBytes)].sort((a, b) => a - b));
    expect(host.requests.filter((url) => url.endsWith('/data/c.png'))).toHaveLength(1);
    expect(host.requests).not.toContain(`${HOST}/api/future/thing.json`);
    expect(await pack.kept()).toEqual({ files: INDEX.files, bytes: INDEX.bytes });

    host.state.offline = true;
    await expect(sources.sightReading.bootstrapSource('both', 'C.full')).resolves.toHaveLength(2);
    await expect(sources.earTraining.bootstrapSource('triads')).resolves.toHaveLength(1);
    const intervals = await sources.intervals.runList('treble', 4);
    await expect(sources.intervals.readPictures(intervals)).resolves.toHaveLength(1);
    const phrases = await sources.playback.bootstrapSource('grade_1', 2);
    expect(phrases.map(({ key, pitches }) => `${key}: ${pitches.join(' ')}`)).toEqual([
      'C major: C4 D4 E4',
      'C major: C4 D4 E4',
    ]);
    // The list's notes came with the pack.
    await expect(sources.musicTerms.bootstrapSource('abrsm_grade_5')).resolves.toEqual([
      ['lento', 'slow', { example: 'lento assai: very slow' }],
    ]);
    const signatures = await sources.keySignatures.questions('grade_1_bass', false);
    expect(signatures.map(({ key, mode, major }) => [key, mode, major])).toEqual([['G', 'major', 'G major']]);
  });

  it.each([
    ['a file the host lacks', `${HOST}/data/d.png`, 404, 'data/d.png'],
    ['a file whose bytes do not match', `${HOST}/data/t-1.mp3`, bytes(0), 'data/t-1.mp3'],
    [
      'a manifest the host cannot send',
      `${HOST}/api/music_terms/abrsm_grade_5.json`,
      503,
      'api/music_terms/abrsm_grade_5.json',
    ],
  ])('reports %s by its path, and keeps nothing as done', async (_case, url, answer, path) => {
    const { host, pack, platform } = setUp();
    await platform.keyValue.setItem(KEPT, JSON.stringify({ files: 1, bytes: 1 }));
    host.table.set(url, answer);
    const failure = await pack.download(INDEX).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PackFileFailed);
    expect((failure as PackFileFailed).path).toBe(path);
    expect(await pack.kept()).toBeNull();
  });

  it('stops when cancelled: no file starts after it, and nothing is kept as done', async () => {
    const { host, pack } = setUp();
    const cancel = new AbortController();
    const failure = await pack
      .download(INDEX, {
        signal: cancel.signal,
        // Cancelled as soon as the first manifest is in.
        onProgress: (progress) => progress.doneFiles === 1 && cancel.abort(),
      })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PackCancelled);
    expect(host.requests.filter((url) => url.includes('/data/'))).toEqual([]);
    expect(await pack.kept()).toBeNull();
  });

  describe('a manifest the host changes after the pack is kept', () => {
    const NOTE_E = bytes(10, 11, 12, 13, 14);
    const CHANGED = JSON.stringify([{ file_path: 'data/e.png', note: 'E', ...integrity(NOTE_E) }]);

    it.each([
      ['its new file arrives', ['E'], NOTE_E],
      ['its new file cannot be had', ['C'], 404],
    ])('leaves the pack on and true when %s: offline, the drill starts with %s', async (_case, notes, file) => {
      const { host, pack, platform, sources } = setUp();
      await pack.download(await pack.index());
      host.table.set(`${HOST}/api/sight_reading/both/C.json`, CHANGED);
      host.table.set(`${HOST}/data/e.png`, file);
      // A run online sees the change and fetches the new version's file in the background.
      await sources.sightReading.bootstrapSource('both', 'C');
      await sources.manifests.idle();

      host.state.offline = true;
      const later = createContentSources(platform);
      expect(await later.offlinePack.kept()).not.toBeNull();
      const run = await later.sightReading.bootstrapSource('both', 'C');
      expect(run.map((item) => item.note)).toEqual(notes);
      await expect(later.earTraining.bootstrapSource('triads')).resolves.toHaveLength(1);
    });

    it('keeps the version the drills had when a new download of the pack stops at its file', async () => {
      const { host, pack, platform } = setUp();
      await pack.download(await pack.index());
      host.table.set(`${HOST}/api/sight_reading/both/C.json`, CHANGED);
      host.table.set(`${HOST}/data/e.png`, 503);
      await expect(pack.download(INDEX)).rejects.toThrow(PackFileFailed);
      expect(await pack.kept()).toBeNull();

      host.state.offline = true;
      const later = createContentSources(platform);
      const run = await later.sightReading.bootstrapSource('both', 'C');
      expect(run.map((item) => item.note)).toEqual(['C']);
    });
  });

  describe('something kept found damaged on the device in a later app life', () => {
    const damagePicture = (platform: ReturnType<typeof setUp>['platform']) =>
      platform.files.stored.set('/documents/virelo_sight_reading/data_c.png', bytes(9, 9, 9));
    const damageManifest = (platform: ReturnType<typeof setUp>['platform']) =>
      platform.keyValue.data.set('@virelo:sightReadingManifest:both+C', texts['api/sight_reading/both/C.full.json']);

    it.each([
      ['a picture with its size unchanged, fetched again', damagePicture, false, true],
      ['a picture with its size unchanged, with the host out of reach', damagePicture, true, false],
      ['a stored manifest, with the host out of reach', damageManifest, true, false],
    ])('%s: the pack counts as kept only while it is whole', async (_case, damage, offline, keptAfter) => {
      const { host, pack, platform } = setUp();
      await pack.download(await pack.index());
      damage(platform);
      host.state.offline = offline;
      const later = createContentSources(platform);
      const run = later.sightReading.bootstrapSource('both', 'C');
      if (offline) await expect(run).rejects.toThrow();
      else await expect(run).resolves.toHaveLength(1);
      await later.media.idle();
      expect((await later.offlinePack.kept()) !== null).toBe(keptAfter);
    });
  });
});
