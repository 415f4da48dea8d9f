import { Config } from '../core/config';
import { createFakeFiles } from '../platform/files/fake';
import { createFakeKeyValueStore } from '../platform/keyValue/fake';
import { createFakeSoundPlayer } from '../platform/sound/fake';
import { createFakeHost } from './fakeHost';
import { MediaCache } from './media';
import { EarTrainingSource, MusicTermsSource, SightReadingSource } from './sources';

const HOST = Config.endpoints.static_assets_host;
const PNG_A = new Uint8Array([1, 2, 3]);
const PNG_B = new Uint8Array([4, 5]);

const SIGHT_MANIFEST = [
  { file_path: 'data/sr/treble/c-4.png', note: 'C', clef: 'treble' },
  { file_path: 'data/sr/treble/d4.png', note: 'D' },
];
const EAR_MANIFEST = [
  ['data/et/triads/c-major.mp3', 'major triad', ['C4', 'E4', 'G4']],
  ['data/et/triads/c-minor.mp3', 'minor triad'],
];

function setUp(routes: Record<string, string | Uint8Array | number> = {}) {
  const host = createFakeHost({
    [`${HOST}/api/sight_reading/both/C.json`]: JSON.stringify(SIGHT_MANIFEST),
    [`${HOST}/data/sr/treble/c-4.png`]: PNG_A,
    [`${HOST}/data/sr/treble/d4.png`]: PNG_B,
    [`${HOST}/api/ear_training/triads.json`]: JSON.stringify(EAR_MANIFEST),
    [`${HOST}/data/et/triads/c-major.mp3`]: PNG_A,
    [`${HOST}/data/et/triads/c-minor.mp3`]: PNG_B,
    [`${HOST}/api/music_terms/abrsm_grade_5.json`]: JSON.stringify([
      ['allegro', 'quick'],
      ['lento', 'slow'],
    ]),
    ...routes,
  });
  const keyValue = createFakeKeyValueStore();
  const files = createFakeFiles(host.fetcher);
  const soundPlayer = createFakeSoundPlayer();
  const deps = { keyValue, files, soundPlayer, httpGet: host.httpGet, random: () => 0, media: new MediaCache(files) };
  return {
    host,
    keyValue,
    files,
    soundPlayer,
    sightReading: new SightReadingSource(deps),
    earTraining: new EarTrainingSource(deps),
    musicTerms: new MusicTermsSource(deps),
  };
}

describe('SightReadingSource', () => {
  it('downloads each file once, keeps the manifest, and makes no request on the next run', async () => {
    const env = setUp();
    const list = await env.sightReading.bootstrapSource('both', 'C');
    expect(env.host.requests).toEqual([
      `${HOST}/api/sight_reading/both/C.json`,
      `${HOST}/data/sr/treble/c-4.png`,
      `${HOST}/data/sr/treble/d4.png`,
    ]);
    // Slashes become underscores; a hyphen stays.
    expect([...env.files.stored.keys()].sort()).toEqual([
      '/documents/virelo_sight_reading/data_sr_treble_c-4.png',
      '/documents/virelo_sight_reading/data_sr_treble_d4.png',
    ]);
    expect(JSON.parse(env.keyValue.data.get('@virelo:sightReadingManifest:both+C')!)).toEqual(SIGHT_MANIFEST);
    expect(list).toHaveLength(2);
    expect(list.find((item) => item.note === 'C')).toEqual({ ...SIGHT_MANIFEST[0], imageData: 'AQID' });

    env.host.requests.length = 0;
    await env.sightReading.bootstrapSource('both', 'C');
    expect(env.host.requests).toEqual([]);
  });

  it('fetches a deleted file again, alone', async () => {
    const env = setUp();
    await env.sightReading.bootstrapSource('both', 'C');
    env.files.stored.delete('/documents/virelo_sight_reading/data_sr_treble_d4.png');
    env.host.requests.length = 0;
    await env.sightReading.bootstrapSource('both', 'C');
    expect(env.host.requests).toEqual([`${HOST}/data/sr/treble/d4.png`]);
  });

  it('shares one download between two loads that want the same missing file', async () => {
    const env = setUp();
    await Promise.all([env.sightReading.bootstrapSource('both', 'C'), env.sightReading.bootstrapSource('both', 'C')]);
    expect(env.files.downloads).toEqual([`${HOST}/data/sr/treble/c-4.png`, `${HOST}/data/sr/treble/d4.png`]);
  });

  it('fails on a broken download and keeps the files fetched before it', async () => {
    const env = setUp({ [`${HOST}/data/sr/treble/d4.png`]: 500 });
    await expect(env.sightReading.bootstrapSource('both', 'C')).rejects.toThrow(/500/);
    expect([...env.files.stored.keys()]).toEqual(['/documents/virelo_sight_reading/data_sr_treble_c-4.png']);
  });

  it.each([
    ['an empty local name', [{ file_path: '', note: 'C' }]],
    ['a local name of ".."', [{ file_path: '..', note: 'C' }]],
    ['a local name of "."', [{ file_path: '.', note: 'C' }]],
  ])('fails on %s', async (_case, manifest) => {
    const env = setUp({ [`${HOST}/api/sight_reading/both/C.json`]: JSON.stringify(manifest) });
    await expect(env.sightReading.bootstrapSource('both', 'C')).rejects.toThrow(/unsafe/);
    expect(env.files.downloads).toEqual([]);
  });
});

describe('manifests that are not manifests', () => {
  const SIGHT = `${HOST}/api/sight_reading/both/C.json`;
  const EAR = `${HOST}/api/ear_training/triads.json`;
  const TERMS = `${HOST}/api/music_terms/abrsm_grade_5.json`;

  it.each([
    ['an error status', SIGHT, 503],
    ['a body that is not JSON', SIGHT, '<html>oops</html>'],
    ['a body that is not a list', SIGHT, '{"file_path":"a.png","note":"C"}'],
    ['an empty list', SIGHT, '[]'],
    ['an item without a text note', SIGHT, '[{"file_path":"a.png"}]'],
    ['an item whose file_path is not text', SIGHT, '[{"file_path":3,"note":"C"}]'],
    ['an ear item that is not a list', EAR, '[{"path":"a.mp3"}]'],
    ['an ear item with one element', EAR, '[["a.mp3"]]'],
    ['an ear item whose answer is not text', EAR, '[["a.mp3", 5]]'],
    ['a terms item of three texts', TERMS, '[["a","b","c"]]'],
    ['a terms item that is not texts', TERMS, '[["a", null]]'],
  ])('%s fails the load and stores nothing', async (_case, url, body) => {
    const env = setUp({ [url]: body });
    const load =
      url === SIGHT
        ? env.sightReading.bootstrapSource('both', 'C')
        : url === EAR
          ? env.earTraining.bootstrapSource('triads')
          : env.musicTerms.fetchSourceManifest('abrsm_grade_5');
    await expect(load).rejects.toThrow();
    expect(env.keyValue.data.size).toBe(0);
    expect(env.files.downloads).toEqual([]);
  });

  it('fetches again over a stored copy that is not a manifest', async () => {
    const env = setUp();
    env.keyValue.data.set('@virelo:musicTermsgManifest:abrsm_grade_5', '{"broken":');
    await expect(env.musicTerms.fetchSourceManifest('abrsm_grade_5')).resolves.toEqual([
      ['allegro', 'quick'],
      ['lento', 'slow'],
    ]);
    expect(env.host.requests).toEqual([TERMS]);
  });

  it('fails when the store cannot write, so the next run fetches again', async () => {
    const env = setUp();
    env.keyValue.failWrites = true;
    await expect(env.musicTerms.fetchSourceManifest('abrsm_grade_5')).rejects.toThrow(/write/);
  });
});

describe('EarTrainingSource', () => {
  it('replaces slashes and hyphens in local names and loads a player for each recording', async () => {
    const env = setUp();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const list = await env.earTraining.bootstrapSource('triads');
    warn.mockRestore();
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

  it('keeps a recording that fails to load, with a warning', async () => {
    const env = setUp();
    const failing = createFakeSoundPlayer(new Set(['/documents/virelo_ear_training/data_et_triads_c_minor.mp3']));
    const source = new EarTrainingSource({
      keyValue: env.keyValue,
      files: env.files,
      httpGet: env.host.httpGet,
      random: () => 0,
      soundPlayer: failing,
      media: new MediaCache(env.files),
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const list = await source.bootstrapSource('triads');
    expect(list).toHaveLength(2);
    expect(warn).toHaveBeenCalledWith('fail to load soundtrack', expect.any(Error));
    warn.mockRestore();
  });
});

describe('MusicTermsSource', () => {
  it('keeps manifest order and the key with "Termsg"', async () => {
    const env = setUp();
    const terms = await env.musicTerms.fetchSourceManifest('abrsm_grade_5');
    expect(terms).toEqual([
      ['allegro', 'quick'],
      ['lento', 'slow'],
    ]);
    expect(env.keyValue.data.has('@virelo:musicTermsgManifest:abrsm_grade_5')).toBe(true);
  });
});
