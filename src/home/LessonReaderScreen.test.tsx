import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Config } from '../core/config';
import { setRouteParams, type NavigationActionType } from '../core/navigation';
import { renderStack } from '../test/renderStack';
import { createFakeHost } from '../content/fakeHost';
import { createFakePlatform } from '../platform/fakes';

const SCALES = `${Config.endpoints.lessons}/introduction_to_scales.json`;
const page = (title: string, imageUrl = 'data/lessons/null') => ({ title, body: `${title} text`, imageUrl });
const pageOf = (title: string) => page(title);

const PICTURE = 'data/lessons/scales/c-major.png';

function openScales(
  body: string | number,
  navigate: NavigationActionType[] = ['Lessons', 'Lesson/introduction_to_scales'],
) {
  const host = createFakeHost({ [SCALES]: body, [`${Config.endpoints.static_assets_host}/${PICTURE}`]: 'png' });
  const app = renderStack({ platform: createFakePlatform({ httpGet: host.httpGet, fetcher: host.fetcher }), navigate });
  return { app, host };
}

const filled = () => StyleSheet.flatten(screen.getByTestId('lesson-progress').props.style).width;

describe('lesson reader', () => {
  // The error screen's animation runs on timers; fake ones keep it inside each test.
  beforeEach(() => jest.useFakeTimers());

  it('loads the lesson, pages through it in its colour and closes to the lessons list', async () => {
    const { app, host } = openScales(JSON.stringify([page('One', PICTURE), page('Two'), page('Three'), page('Four')]));
    expect(screen.getByTestId('lesson-loading')).toBeOnTheScreen();
    await act(async () => {});
    await act(async () => {});
    // The picture is kept on the device with the pages, for a lesson opened offline.
    expect(host.requests).toEqual([SCALES, `${Config.endpoints.static_assets_host}/${PICTURE}`]);
    expect(StyleSheet.flatten(screen.getByTestId('lesson-reader').props.style).backgroundColor).toBe('#A56A08');
    expect(screen.getByText('One')).toBeOnTheScreen();
    expect(screen.getByTestId('lesson-picture').props.source).toEqual({ uri: `data:image/png;base64,${btoa('png')}` });
    expect(filled()).toBe('25%');

    fireEvent.press(screen.getByLabelText('rewind'));
    expect(screen.getByText('One')).toBeOnTheScreen();
    // Nothing to share from here: no control that does nothing.
    expect(screen.queryByLabelText('share')).toBeNull();
    fireEvent.press(screen.getByLabelText('fast-forward'));
    expect(screen.getByText('Two')).toBeOnTheScreen();
    // The page is the route's, so the address can name it.
    expect(app.store.getState().nav.routes[1].params).toMatchObject({ page: 2 });
    expect(screen.queryByTestId('lesson-picture')).toBeNull();
    expect(filled()).toBe('50%');
    fireEvent.press(screen.getByLabelText('rewind'));
    expect(screen.getByText('One')).toBeOnTheScreen();
    expect(app.store.getState().nav.routes[1].params).toMatchObject({ page: undefined });

    for (let step = 0; step < 3; step += 1) fireEvent.press(screen.getByLabelText('fast-forward'));
    expect(screen.getByText('Four')).toBeOnTheScreen();
    expect(filled()).toBe('100%');
    expect(app.stack()).toEqual(['lessons', 'lesson']);
    fireEvent.press(screen.getByLabelText('fast-forward'));
    expect(app.stack()).toEqual(['lessons']);
  });

  it.each([
    [3, 'Three'],
    [9, 'Four'],
  ])('opened at page %i shows %j, and pages on from there', async (page, title) => {
    const { app } = openScales(JSON.stringify(['One', 'Two', 'Three', 'Four'].map((name) => pageOf(name))));
    const { params, key } = app.store.getState().nav.routes[1];
    act(() => {
      app.store.dispatch(setRouteParams(key, { ...params, page }));
    });
    await act(async () => {});
    expect(screen.getByText(title)).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('rewind'));
    expect(screen.getByText(title === 'Three' ? 'Two' : 'Three')).toBeOnTheScreen();
  });

  it('pages with the arrow keys as with the icons, and leaves after the last page', async () => {
    const { app } = openScales(JSON.stringify([page('One'), page('Two')]));
    const press = (key: string, options = {}) => act(() => app.platform.keys.press(key, options));
    await act(async () => {});
    press('ArrowLeft');
    expect(screen.getByText('One')).toBeOnTheScreen();
    press('ArrowRight');
    expect(screen.getByText('Two')).toBeOnTheScreen();
    // A browser shortcut is not a page turn.
    press('ArrowLeft', { withCommand: true });
    expect(screen.getByText('Two')).toBeOnTheScreen();
    press('ArrowLeft');
    expect(screen.getByText('One')).toBeOnTheScreen();
    press('ArrowRight');
    press('ArrowRight');
    expect(app.stack()).toEqual(['lessons']);
  });

  it('shows a one-page lesson with a full bar, and "x" closes it', async () => {
    const { app } = openScales(JSON.stringify([page('Only')]), ['Dashboard', 'Lesson/introduction_to_scales']);
    await act(async () => {});
    expect(filled()).toBe('100%');
    fireEvent.press(screen.getByLabelText('x'));
    expect(app.stack()).toEqual(['lessons']);
  });

  it.each([
    ['an error status', 500, 'answered with error 500'],
    ['an HTML error page', '<html><body>Bad gateway</body></html>', 'cannot use'],
    ['an empty list', '[]', 'cannot use'],
    ['a JSON error record', '{"error":"not found"}', 'cannot use'],
    ['pages without a title', '[{"body":"b","imageUrl":"data/lessons/null"}]', 'cannot use'],
  ])('shows the error screen on %s, with the reason', async (_case, body, reason) => {
    const { app } = openScales(body);
    await act(async () => {});
    expect(app.stack()).toEqual(['lessons', 'lesson']);
    expect(screen.getByText('uh oh, something went wrong')).toBeOnTheScreen();
    expect(screen.getByTestId('error-reason')).toHaveTextContent(new RegExp(reason));
    fireEvent.press(screen.getByText('back to dashboard'));
    expect(app.stack()).toEqual(['dashboard']);
    // The dashboard's greeting reads the store: let it finish inside the test.
    expect(await screen.findByTestId('avatar-Marisel')).toBeOnTheScreen();
  });

  it('with the host down says so, and "try again" loads the lesson once it is back', async () => {
    const host = createFakeHost({ [SCALES]: JSON.stringify([page('Back again')]) });
    host.state.offline = true;
    renderStack({
      platform: createFakePlatform({ httpGet: host.httpGet }),
      navigate: ['Lessons', 'Lesson/introduction_to_scales'],
    });
    await act(async () => {});
    expect(screen.getByTestId('error-reason')).toHaveTextContent(/could not be reached/);
    host.state.offline = false;
    fireEvent.press(screen.getByText('try again'));
    await act(async () => {});
    expect(screen.getByText('Back again')).toBeOnTheScreen();
  });

  it("plays a page's listening example from the device, stops it, and lets it go with the page", async () => {
    const SOUND = 'data/lessons/scales/cadence.mp3';
    const soundUrl = `${Config.endpoints.static_assets_host}/${SOUND}`;
    const host = createFakeHost({
      [SCALES]: JSON.stringify([{ ...page('Hear it'), soundUrl: SOUND }, page('Quiet')]),
      [soundUrl]: 'mp3',
    });
    const app = renderStack({
      platform: createFakePlatform({ httpGet: host.httpGet, fetcher: host.fetcher }),
      navigate: ['Lessons', 'Lesson/introduction_to_scales'],
    });
    await act(async () => {});
    await act(async () => {});
    // Fetched on the first press only, and kept on the device.
    expect(host.requests).toEqual([SCALES]);
    fireEvent.press(screen.getByRole('button', { name: 'listen' }));
    await act(async () => {});
    const [sound] = app.platform.soundPlayer.loaded;
    expect(sound.path).toMatch(/virelo_lessons\/data_lessons_scales_cadence\.mp3$/);
    expect(sound.calls).toEqual(['play']);
    expect(host.requests).toEqual([SCALES, soundUrl]);

    fireEvent.press(screen.getByRole('button', { name: 'stop' }));
    expect(sound.calls).toEqual(['play', 'pause', 'reset']);
    // Played again, it ends by itself and is ready for another go.
    fireEvent.press(screen.getByRole('button', { name: 'listen' }));
    act(() => sound.end(true));
    expect(sound.calls).toEqual(['play', 'pause', 'reset', 'play', 'reset']);
    expect(screen.getByRole('button', { name: 'listen' })).toBeOnTheScreen();
    expect(app.platform.soundPlayer.loaded).toHaveLength(1);
    expect(host.requests).toEqual([SCALES, soundUrl]);

    fireEvent.press(screen.getByLabelText('fast-forward'));
    expect(sound.calls.at(-1)).toBe('release');
    expect(app.platform.soundPlayer.live()).toBe(0);
    expect(screen.queryByRole('button', { name: 'listen' })).toBeNull();
  });

  it('says so when a listening example cannot be had', async () => {
    const SOUND = 'data/lessons/scales/missing.mp3';
    const host = createFakeHost({ [SCALES]: JSON.stringify([{ ...page('Hear it'), soundUrl: SOUND }]) });
    const app = renderStack({
      platform: createFakePlatform({ httpGet: host.httpGet, fetcher: host.fetcher }),
      navigate: ['Lessons', 'Lesson/introduction_to_scales'],
    });
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'listen' }));
    await act(async () => {});
    expect(screen.getByText('The example could not be played.')).toBeOnTheScreen();
    expect(app.platform.soundPlayer.loaded).toHaveLength(0);
    expect(screen.getByText('Hear it')).toBeOnTheScreen();
  });

  it.each([
    ['a sound path that leaves the host', '../secret.mp3'],
    ['a sound that is not a path', 7],
  ])('will not use a lesson with %s', async (_case, soundUrl) => {
    const { app } = openScales(JSON.stringify([{ ...page('One'), soundUrl }]));
    await act(async () => {});
    expect(screen.getByTestId('error-reason')).toHaveTextContent(/cannot use|unsafe/);
    expect(app.platform.soundPlayer.loaded).toHaveLength(0);
  });

  it('does nothing with a reply that arrives after it was left', async () => {
    let answer: (value: { ok: boolean; status: number; text(): Promise<string> }) => void = () => undefined;
    const httpGet = () => new Promise<never>((resolve) => (answer = resolve as never));
    const app = renderStack({
      platform: createFakePlatform({ httpGet }),
      navigate: ['Lessons', 'Lesson/introduction_to_scales'],
    });
    act(() => app.send('Dashboard'));
    await act(async () => answer({ ok: false, status: 500, text: async () => '' }));
    expect(app.stack()).toEqual(['dashboard']);
    expect(await screen.findByTestId('avatar-Marisel')).toBeOnTheScreen();
  });
});
