import { Config } from '../core/config';
import { createFakeDigest } from '../platform/digest/fake';
import { createFakeFiles } from '../platform/files/fake';
import { createFakeKeyValueStore } from '../platform/keyValue/fake';
import { createFakeSoundPlayer } from '../platform/sound/fake';
import { createFakeHost } from './fakeHost';
import { Manifests } from './manifests';
import { MediaCache } from './media';
import { packEntry } from './offlinePack';
import { rhythmMetreManifest, rhythmTapManifest, RhythmSource } from './rhythm';

const HOST = Config.endpoints.static_assets_host;
const tap = (id: string, extra: object = {}) => ({
  file_path: `data/rhythm/tap/${id}.png`,
  audio_path: `data/rhythm/tap/${id}.mp3`,
  id,
  timeSignature: '2/4',
  tempo: 80,
  bars: 1,
  onsets: [0, 1],
  notes: [],
  firstBeat: 1.6,
  ...extra,
});

function setUp(items: object[], metre: unknown[][] = []) {
  const routes: Record<string, string | Uint8Array> = {
    [`${Config.endpoints.rhythm}/tap_grade_1.json`]: JSON.stringify(items),
    [`${Config.endpoints.rhythm}/metre_grade_4.json`]: JSON.stringify(metre),
  };
  for (const item of items as { file_path: string; audio_path: string }[]) {
    routes[`${HOST}/${item.file_path}`] = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    routes[`${HOST}/${item.audio_path}`] = new Uint8Array([0xff, 0xfb]);
  }
  for (const [path] of metre) routes[`${HOST}/${path as string}`] = new Uint8Array([0xff, 0xfb]);
  const host = createFakeHost(routes);
  const files = createFakeFiles(host.fetcher);
  const digest = createFakeDigest();
  const media = new MediaCache({ files, digest, timeoutMs: 1000 });
  const manifests = new Manifests({
    keyValue: createFakeKeyValueStore(),
    httpGet: host.httpGet,
    digest,
    media,
    timeoutMs: 1000,
  });
  const soundPlayer = createFakeSoundPlayer();
  // Leaves every shuffle in the order given.
  const source = new RhythmSource({ files, random: () => 0.99, soundPlayer, manifests, media });
  return { source, files, soundPlayer };
}

describe('rhythm manifests', () => {
  it.each<[string, unknown, string]>([
    ['not a list', {}, 'the manifest is not a list'],
    ['empty', [], 'the manifest is empty'],
    ['a rhythm without its track', [{ ...tap('a'), audio_path: undefined }], 'item 0 has no text audio_path'],
    ['a path out of its folder', [tap('../../a')], 'item 0 its path "data/rhythm/tap/../../a.png" leaves its folder'],
    ['no tempo', [tap('a', { tempo: 0 })], 'item 0 has no tempo'],
    ['onsets out of order', [tap('a', { onsets: [0, 1, 1] })], 'item 0 has onsets out of order'],
    ['no onsets', [tap('a', { onsets: [] })], 'item 0 has no onsets'],
  ])('a tap-back manifest that is %s is refused', (_, manifest, problem) => {
    expect(rhythmTapManifest(manifest)).toBe(problem);
  });

  it('refuses a "which time?" element without its answer', () => {
    expect(rhythmMetreManifest([['data/rhythm/metre/a.mp3']])).toBe(
      'item 0 is not a list of a sound path and an answer',
    );
  });

  it.each([
    ['api/rhythm/tap_grade_3.json', `${Config.endpoints.rhythm}/tap_grade_3.json`],
    ['api/rhythm/metre_grade_5.json', `${Config.endpoints.rhythm}/metre_grade_5.json`],
  ])('the offline pack keeps %s where the drill reads it', (path, url) => {
    expect(packEntry(path)?.url).toBe(url);
  });

  it('names both files of every rhythm for the offline pack', () => {
    const place = packEntry('api/rhythm/tap_grade_1.json')!;
    const items = rhythmTapManifest([tap('a', { size: 4, sha256: 'a'.repeat(64) })]) as unknown[];
    expect(place.files?.(items).map((file) => [file.path, file.expected])).toEqual([
      ['data/rhythm/tap/a.png', { size: 4, sha256: 'a'.repeat(64) }],
      ['data/rhythm/tap/a.mp3', undefined],
    ]);
  });
});

describe('RhythmSource', () => {
  it('gives a run of five rhythms with their tracks stored and the first picture read', async () => {
    const { source } = setUp(['a', 'b', 'c', 'd', 'e', 'f'].map((id) => tap(id)));
    const list = await source.bootstrapSource('tap', 1, 5);
    expect(list).toHaveLength(5);
    const [first] = list;
    expect(first).toMatchObject({ kind: 'tap', timeSignature: '2/4', tempo: 80, onsets: [0, 1], trackFirstBeat: 1.6 });
    if (first.kind !== 'tap') throw new Error('not a tap-back rhythm');
    expect(first.track).toMatch(/virelo_rhythm\/data_rhythm_tap_.\.mp3$/);
    expect(first.picture.uri).toMatch(/^data:image\/png/);
    source.release(list);
  });

  it('asks a weak rhythm in a review run', async () => {
    const { source } = setUp(['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => tap(id)));
    const standing = { g: { box: 1, last: 0, seen: 2, wrong: 2 } };
    const list = await source.bootstrapSource('tap', 1, 5, { standing, now: 0 });
    expect(list.map((item) => item.id)).toContain('g');
    source.release(list);
  });

  it('loads each "which time?" phrase into a player, and frees them', async () => {
    const { source, soundPlayer } = setUp(
      [],
      [
        ['data/rhythm/metre/m1.mp3', '3 time', { id: 'm1' }],
        ['data/rhythm/metre/m2.mp3', '6/8 time', { id: 'm2' }],
      ],
    );
    const list = await source.bootstrapSource('metre', 4, 5);
    expect(list.map((item) => (item.kind === 'metre' ? item.answer : ''))).toEqual(['3 time', '6/8 time']);
    expect(soundPlayer.live()).toBe(2);
    source.release(list);
    expect(soundPlayer.live()).toBe(0);
  });
});
