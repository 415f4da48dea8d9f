import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';

import { lazyScreen } from './navigation';

function Greeting({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

// As a route draws it: its header at once, the screen in a Suspense that shows nothing meanwhile.
const inSuspense = (node: React.ReactNode) => (
  <View>
    <Text>header</Text>
    <Suspense fallback={null}>{node}</Suspense>
  </View>
);

describe('lazyScreen', () => {
  it('draws nothing in its place until its code is in, then the screen', async () => {
    let arrive: (component: typeof Greeting) => void = () => undefined;
    const Screen = lazyScreen(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    render(inSuspense(<Screen text="hello" />));
    expect(screen.getByText('header')).toBeOnTheScreen();
    expect(screen.queryByText('hello')).toBeNull();

    await act(async () => arrive(Greeting));
    expect(screen.getByText('hello')).toBeOnTheScreen();
  });

  it('draws in the first render once preloaded, loading its code once', async () => {
    const load = jest.fn(async () => Greeting);
    const Screen = lazyScreen(load);
    await Promise.all([Screen.preload(), Screen.preload()]);
    render(inSuspense(<Screen text="at once" />));
    expect(screen.getByText('at once')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches its code again after a failed load', async () => {
    const load = jest.fn<Promise<typeof Greeting>, []>();
    load.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    await expect(Screen.preload()).resolves.toBe(Greeting);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
