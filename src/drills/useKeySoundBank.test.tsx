import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ContentSourcesProvider, createContentSources } from '../content';
import { createFakeHost } from '../content/fakeHost';
import { Config } from '../core/config';
import { PlatformProvider } from '../platform/context';
import { createFakePlatform } from '../platform/fakes';
import { useKeySoundBank } from './useKeySoundBank';

const HOST = Config.endpoints.static_assets_host;
const KEYS = [60, 64];

function withKeySounds() {
  const host = createFakeHost({
    [`${HOST}/api/key_sounds.json`]: JSON.stringify(KEYS.map((midi) => ({ midi, file_path: `ks/${midi}.mp3` }))),
    ...Object.fromEntries(KEYS.map((midi) => [`${HOST}/ks/${midi}.mp3`, new Uint8Array([midi])])),
  });
  const platform = createFakePlatform({ httpGet: host.httpGet, fetcher: host.fetcher });
  const sources = createContentSources(platform);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlatformProvider value={platform}>
      <ContentSourcesProvider value={sources}>{children}</ContentSourcesProvider>
    </PlatformProvider>
  );
  return { platform, wrapper };
}

const settle = async () => {
  for (let step = 0; step < 10; step += 1) await act(async () => {});
};
const playerOf = (platform: ReturnType<typeof createFakePlatform>, midi: number) =>
  platform.soundPlayer.loaded.find(({ path }) => path.endsWith(`ks_${midi}.mp3`));

describe('useKeySoundBank', () => {
  it('loads the keys ahead, plays a key pressed, and frees every player when the drill closes', async () => {
    const { platform, wrapper } = withKeySounds();
    const { result, unmount } = renderHook(({ on }: { on: boolean }) => useKeySoundBank(on, KEYS), {
      wrapper,
      initialProps: { on: true },
    });
    await settle();
    expect(platform.soundPlayer.live()).toBe(2);
    const started = jest.fn();
    act(() => result.current(64, started));
    await settle();
    expect(playerOf(platform, 64)?.calls).toContain('play');
    expect(playerOf(platform, 60)?.calls).not.toContain('play');
    unmount();
    await settle();
    expect(platform.soundPlayer.live()).toBe(0);
  });

  it('loads nothing while off, and frees the players when turned off', async () => {
    const { platform, wrapper } = withKeySounds();
    const { result, rerender } = renderHook(({ on }: { on: boolean }) => useKeySoundBank(on, KEYS), {
      wrapper,
      initialProps: { on: false },
    });
    act(() => result.current(60));
    await settle();
    expect(platform.soundPlayer.loaded).toHaveLength(0);

    rerender({ on: true });
    await settle();
    const play = result.current;
    rerender({ on: false });
    await settle();
    expect(result.current).toBe(play);
    expect(platform.soundPlayer.live()).toBe(0);
    act(() => result.current(60));
    await settle();
    expect(playerOf(platform, 60)?.calls).not.toContain('play');
  });
});
