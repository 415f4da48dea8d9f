/*
 * Drives the offline choice end to end on a fake host and a fake platform, so presses, requests
 * and stored files can be checked without a network. The host answers from a table of routes and
 * records what was asked of it, and each test presses its way through the panel, settling pending
 * work between steps. The last test starts from a pack already kept on the device and damages one
 * of its files.
 */
import { createHash } from 'node:crypto';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../test/renderScreen';
import { createFakeHost } from '../content/fakeHost';
import { Config } from '../core/config';
import { createFakePlatform } from '../platform/fakes';
import { OfflineChoice } from './OfflineChoice';

const HOST = Config.endpoints.static_assets_host;
const TERMS = JSON.stringify([['lento', 'slow']]);
const PICTURES = JSON.stringify([{ file_path: 'data/c.png', note: 'C' }]);
/**
 * The three files are the two manifests and the one picture. The byte total is set freely, not
 * summed from the tiny bodies above: 2_450_000 is what the panel must show as "2.5 MB".
 */
const INDEX = {
  manifests: [
    { path: 'api/music_terms/abrsm_grade_5.json', size: TERMS.length },
    { path: 'api/sight_reading/both/C.json', size: PICTURES.length },
  ],
  files: 3,
  bytes: 2_450_000,
};

/**
 * The extra routes are spread last, so a test can replace one answer, such as the picture's, with
 * a status number like 404.
 */
function open(routes: Record<string, string | number> = {}) {
  const host = createFakeHost({
    [`${HOST}/api/pack.json`]: JSON.stringify(INDEX),
    [`${HOST}/api/music_terms/abrsm_grade_5.json`]: TERMS,
    [`${HOST}/api/sight_reading/both/C.json`]: PICTURES,
    [`${HOST}/data/c.png`]: 'png',
    ...routes,
  });
  const platform = createFakePlatform({ httpGet: host.httpGet, fetcher: host.fetcher });
  renderScreen(() => <OfflineChoice />, { name: 'profile', platform });
  return { host, platform };
}

/**
 * An empty async act lets promises that are already under way finish and their state updates
 * render.
 */
const settle = () => act(async () => {});

describe('"available offline"', () => {
  it('shows the size before it starts, then downloads and stays on', async () => {
    const { host } = open();
    await settle();
    fireEvent.press(screen.getByText('available offline'));
    await settle();
    expect(screen.getByText(/3 files, 2\.5 MB on this device/)).toBeOnTheScreen();
    // Nothing of the pack itself is asked for before the choice is confirmed.
    expect(host.requests).toEqual([`${HOST}/api/pack.json`]);
    fireEvent.press(screen.getByText('download'));
    // There is no settling between the press and this check, so the bar is seen while the download
    // still runs.
    expect(screen.getByTestId('offline-progress-bar')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('on, 2.5 MB')).toBeOnTheScreen();
    expect(host.requests).toContain(`${HOST}/data/c.png`);
  });

  it('says which file failed, does not claim to be on, and "try again" starts over', async () => {
    open({ [`${HOST}/data/c.png`]: 404 });
    await settle();
    fireEvent.press(screen.getByText('available offline'));
    await settle();
    fireEvent.press(screen.getByText('download'));
    await settle();
    expect(screen.getByTestId('offline-failure')).toHaveTextContent(/data\/c\.png could not be downloaded/);
    expect(screen.queryByText(/^on,/)).toBeNull();
    fireEvent.press(screen.getByText('try again'));
    await settle();
    // Trying again goes back to the question with its size, not straight into a second download.
    expect(screen.getByText('download')).toBeOnTheScreen();
  });

  it('turns off once a kept picture is found damaged and cannot be fetched again', async () => {
    const png = new TextEncoder().encode('png');
    const picture = {
      file_path: 'data/c.png',
      note: 'C',
      size: 3,
      sha256: createHash('sha256').update(png).digest('hex'),
    };
    const host = createFakeHost();
    // With no routes and the host offline, a damaged picture cannot be replaced, which is what
    // forces the pack off.
    host.state.offline = true;
    const platform = createFakePlatform({
      httpGet: host.httpGet,
      fetcher: host.fetcher,
      stored: {
        '@Virelo:offlinePack': JSON.stringify({ files: 3, bytes: 2_450_000 }),
        '@virelo:sightReadingManifest:both+C': JSON.stringify([picture]),
      },
    });
    // The same size, other bytes.
    platform.files.stored.set('/documents/virelo_sight_reading/data_c.png', new TextEncoder().encode('pnG'));
    const { sources } = renderScreen(() => <OfflineChoice />, { name: 'profile', platform });
    await settle();
    expect(screen.getByText('on, 2.5 MB')).toBeOnTheScreen();

    await act(async () => {
      // The rejection is awaited inside act, so that the switch's change to "off" is rendered
      // before it is checked.
      await expect(sources.sightReading.bootstrapSource('both', 'C')).rejects.toThrow(/offline/);
    });
    expect(screen.getByText('off')).toBeOnTheScreen();
    expect(platform.keyValue.data.has('@Virelo:offlinePack')).toBe(false);
  });
});
