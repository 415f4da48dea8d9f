// Run starters: a drill left while its content was still loading, then opened again with other
// settings, must find its run untouched by the first load; players are freed with their list.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderStack } from '../test/renderStack';
import { createFakeHost } from '../content/fakeHost';
import type { HttpGet } from '../content/http';
import { actionCreators } from '../core/actions';
import { Config } from '../core/config';
import { createFakePlatform } from '../platform/fakes';

const HOST = Config.endpoints.static_assets_host;

/** A host whose answer for `slowUrl` waits until `release()`. */
function slowHost(routes: Record<string, string | Uint8Array>, slowUrl: string) {
  const host = createFakeHost(routes);
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const httpGet: HttpGet = async (url) => {
    if (url === slowUrl) await gate;
    return host.httpGet(url);
  };
  const platform = createFakePlatform({ httpGet, fetcher: host.fetcher, random: () => 0.99 });
  return { platform, release };
}

/** An ear-training manifest of `labels` and a one-byte recording for each. */
const earTrainingRoutes = (type: string, labels: string[]) => ({
  [`${Config.endpoints.ear_training}/${type}.json`]: JSON.stringify(
    labels.map((label, n) => [`data/ear_training/${type}/${n}.mp3`, label]),
  ),
  ...Object.fromEntries(labels.map((_, n) => [`${HOST}/data/ear_training/${type}/${n}.mp3`, new Uint8Array([n])])),
});

const settle = async () => {
  for (let step = 0; step < 8; step += 1) await act(async () => {});
};

describe('a load overtaken by a newer one of the same drill', () => {
  it('leaves an ear-training run on its own recordings and options', async () => {
    const triads = ['major triad', 'minor triad', 'major triad'];
    const intervals = ['minor 3rd', 'perfect 5th', 'major 2nd'];
    const { platform, release } = slowHost(
      { ...earTrainingRoutes('triads', triads), ...earTrainingRoutes('intervals', intervals) },
      `${Config.endpoints.ear_training}/triads.json`,
    );
    const app = renderStack({ platform, navigate: ['Dashboard', 'EarTrainingSettings', 'EarTraining'] });
    await settle();
    fireEvent.press(screen.getByLabelText('back'));
    act(() => {
      app.store.dispatch(actionCreators.earTrainingUpdateTrainingType('intervals'));
    });
    act(() => app.send('EarTraining'));
    await settle();
    const asked = app.store.getState().earTraining.currentAnswer as string;
    fireEvent.press(screen.getByText(asked));
    const during = app.store.getState().earTraining;

    release();
    await settle();
    const after = app.store.getState().earTraining;
    expect(after.sourceList).toBe(during.sourceList);
    expect(after).toMatchObject({ sourceIndex: 0, score: 1, currentAnswer: asked, trainingType: 'intervals' });
    expect(after.currentOptions.every((option) => intervals.includes(option))).toBe(true);
    // The triads' players were freed as they arrived; only the run's own are alive.
    expect(platform.soundPlayer.live()).toBe(intervals.length);
  });

  it('leaves a music-terms run at its question, with its own terms', async () => {
    const list = (grade: number) =>
      Array.from({ length: 6 }, (_, n) => [`grade ${grade} term ${n}`, `grade ${grade} meaning ${n}`]);
    const { platform, release } = slowHost(
      {
        [`${Config.endpoints.music_terms}/abrsm_grade_5.json`]: JSON.stringify(list(5)),
        [`${Config.endpoints.music_terms}/abrsm_grade_3.json`]: JSON.stringify(list(3)),
      },
      `${Config.endpoints.music_terms}/abrsm_grade_5.json`,
    );
    const app = renderStack({ platform, navigate: ['Dashboard', 'MusicTermsSettings', 'MusicTerms'] });
    await settle();
    fireEvent.press(screen.getByLabelText('back'));
    act(() => {
      app.store.dispatch(actionCreators.musicTermsUpdateTermsType('abrsm_grade_3'));
    });
    act(() => app.send('MusicTerms'));
    await settle();
    for (let question = 0; question < 2; question += 1) {
      fireEvent.press(screen.getByText(app.store.getState().musicTerms.currentAnswer as string));
      fireEvent.press(screen.getByTestId('music-terms-continue'));
    }

    release();
    await settle();
    expect(app.store.getState().musicTerms).toMatchObject({
      sourceIndex: 2,
      score: 2,
      currentSource: 'grade 3 term 2',
      termsType: 'abrsm_grade_3',
    });
    expect(app.store.getState().musicTerms.sourceList).toEqual(list(3));
  });

  it('leaves a sight-reading run on the notes of its own key', async () => {
    jest.useFakeTimers();
    try {
      const manifest = (key: string, notes: string[]) => ({
        [`${HOST}/api/sight_reading/both/${key}.json`]: JSON.stringify(
          notes.map((note, n) => ({ file_path: `data/sr/${key}/${n}.png`, note })),
        ),
        ...Object.fromEntries(notes.map((_, n) => [`${HOST}/data/sr/${key}/${n}.png`, new Uint8Array([n])])),
      });
      const { platform, release } = slowHost(
        { ...manifest('C', ['C', 'E', 'G']), ...manifest('D', ['D', 'F#/Gb', 'A']) },
        `${HOST}/api/sight_reading/both/C.json`,
      );
      const app = renderStack({ platform, navigate: ['Dashboard', 'SightReadingSettings', 'SightReading'] });
      await settle();
      fireEvent.press(screen.getByLabelText('back'));
      act(() => {
        app.store.dispatch(actionCreators.sightReadingUpdateSelectedKey('D'));
      });
      act(() => app.send('SightReading'));
      await settle();
      expect(screen.getByTestId('sight-reading-picture')).toBeOnTheScreen();

      release();
      await settle();
      const slice = app.store.getState().sightReading;
      expect(slice.sourceList.map((item) => item.note).sort()).toEqual(['A', 'D', 'F#/Gb']);
      expect(['D', 'F#/Gb', 'A']).toContain(slice.currentAnswer);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('ear-training sound players', () => {
  it('stay as many as one list holds over twenty visits, and none after the last', async () => {
    const labels = ['major triad', 'minor triad', 'major triad', 'minor triad'];
    const host = createFakeHost(earTrainingRoutes('triads', labels));
    const platform = createFakePlatform({ httpGet: host.httpGet, fetcher: host.fetcher });
    const app = renderStack({ platform, navigate: ['Dashboard', 'EarTrainingSettings'] });
    const counts: number[] = [];
    for (let visit = 0; visit < 20; visit += 1) {
      act(() => app.send('EarTraining'));
      await settle();
      counts.push(platform.soundPlayer.live());
      fireEvent.press(screen.getByLabelText('back'));
    }
    expect(platform.soundPlayer.loaded).toHaveLength(20 * labels.length);
    expect(counts).toEqual(Array(20).fill(labels.length));
    expect(platform.soundPlayer.live()).toBe(0);
  });
});

describe('sight-reading pictures', () => {
  it('leave out of the run a picture that cannot be had, and are all freed when the drill closes', async () => {
    jest.useFakeTimers();
    try {
      const notes = ['C', 'E', 'G'];
      const host = createFakeHost({
        [`${HOST}/api/sight_reading/both/C.json`]: JSON.stringify(
          notes.map((note, n) => ({ file_path: `data/sr/${n}.png`, note })),
        ),
        [`${HOST}/data/sr/0.png`]: new Uint8Array([0]),
        [`${HOST}/data/sr/1.png`]: new Uint8Array([1]),
      });
      // The run asks them in manifest order: the one the host lacks comes last.
      const platform = createFakePlatform({ httpGet: host.httpGet, fetcher: host.fetcher, random: () => 0.99 });
      const app = renderStack({ platform, navigate: ['Dashboard', 'SightReadingSettings', 'SightReading'] });
      await settle();
      expect(screen.getByTestId('sight-reading-picture')).toBeOnTheScreen();
      expect(app.store.getState().sightReading).toMatchObject({ currentAnswer: 'C', totalAnsweredQuestions: 0 });
      expect(app.store.getState().sightReading.sourceList.map((item) => item.note)).toEqual(['C', 'E']);
      expect(platform.files.livePictures()).toBe(2);

      fireEvent.press(screen.getByLabelText('back'));
      await settle();
      expect(platform.files.livePictures()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
