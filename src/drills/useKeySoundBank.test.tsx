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
const started = (platform: ReturnType<typeof createFakePlatform>) =>
  platform.keySoundPlayer.starts.map(({ path, stopped }) => `${path.replace(/.*ks_/, '')}${stopped ? ' cut' : ''}`);

describe('useKeySoundBank', () => {
  it('decodes the keys ahead once, starts a key in the same turn each press, and frees them on close', async () => {
    const { platform, wrapper } = withKeySounds();
    const { result, unmount } = renderHook(({ on }: { on: boolean }) => useKeySoundBank(on, KEYS), {
      wrapper,
      initialProps: { on: true },
    });
    await settle();
    expect(platform.keySoundPlayer.live()).toBe(2);
    result.current.play(64);
    result.current.play(64);
    result.current.silence(64);
    result.current.silence(60);
    expect(started(platform)).toEqual(['64.mp3', '64.mp3 cut']);
    expect(platform.keySoundPlayer.decoded).toHaveLength(2);
    unmount();
    expect(platform.keySoundPlayer.live()).toBe(0);
  });

  it('plays a key pressed before it is decoded once it is, unless silenced meanwhile', async () => {
    const { platform, wrapper } = withKeySounds();
    const { result } = renderHook(() => useKeySoundBank(true, []), { wrapper });
    result.current.play(60);
    result.current.play(64);
    result.current.silence(64);
    await settle();
    expect(started(platform)).toEqual(['60.mp3']);
  });

  it('loads nothing while off, and frees the sounds when turned off', async () => {
    const { platform, wrapper } = withKeySounds();
    const { result, rerender } = renderHook(({ on }: { on: boolean }) => useKeySoundBank(on, KEYS), {
      wrapper,
      initialProps: { on: false },
    });
    act(() => result.current.play(60));
    await settle();
    expect(platform.keySoundPlayer.decoded).toHaveLength(0);

    rerender({ on: true });
    await settle();
    const sounds = result.current;
    rerender({ on: false });
    await settle();
    expect(result.current).toBe(sounds);
    expect(platform.keySoundPlayer.live()).toBe(0);
    act(() => result.current.play(60));
    await settle();
    expect(platform.keySoundPlayer.starts).toHaveLength(0);
  });
});
