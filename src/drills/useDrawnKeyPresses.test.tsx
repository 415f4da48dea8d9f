import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { PRESS_HOLD_MS, useDrawnKeyPresses, type DrawnKeyHandlers } from './useDrawnKeyPresses';

function Keys({ handlers }: { handlers: DrawnKeyHandlers<string> }) {
  const keyProps = useDrawnKeyPresses(handlers);
  return (
    <>
      {['C', 'D'].map((key) => (
        <Pressable key={key} accessibilityRole="button" accessibilityLabel={key} {...keyProps(key)}>
          <Text>{key}</Text>
        </Pressable>
      ))}
    </>
  );
}

type Step =
  | [
      key: string,
      type: 'pointerDown' | 'pointerUp' | 'pointerLeave' | 'pointerCancel',
      pointerId?: number,
      button?: number,
    ]
  /** A press with the click count a browser gives it; a phone's press has none. */
  | [key: string, type: 'press', detail?: number]
  /** A wait, in ms. */
  | number;

function run(steps: Step[]) {
  const heard: string[] = [];
  const handlers: DrawnKeyHandlers<string> = {
    down: (key) => heard.push(`down ${key}`),
    cancel: (key) => heard.push(`cancel ${key}`),
    press: (key) => heard.push(`press ${key}`),
  };
  render(<Keys handlers={handlers} />);
  for (const step of steps) {
    if (typeof step === 'number') act(() => jest.advanceTimersByTime(step));
    else if (step[1] === 'press') fireEvent.press(screen.getByLabelText(step[0]), { nativeEvent: { detail: step[2] } });
    else {
      const [key, type, pointerId = 1, button = 0] = step;
      fireEvent(screen.getByLabelText(key), type, { nativeEvent: { pointerId, button } });
    }
  }
  return heard;
}

describe('useDrawnKeyPresses', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, Step[], string[]]>([
    [
      'a tap sounds on the way down and counts on the way up, the click after it adding nothing',
      [
        ['C', 'pointerDown'],
        ['C', 'pointerUp'],
        ['C', 'press', 1],
      ],
      ['down C', 'press C'],
    ],
    [
      'a drag off the key before the hold is no press',
      [['C', 'pointerDown'], ['C', 'pointerLeave'], 1000],
      ['down C', 'cancel C'],
    ],
    [
      'a press the browser cancels (a scroll) is no press',
      [
        ['C', 'pointerDown'],
        ['C', 'pointerCancel'],
      ],
      ['down C', 'cancel C'],
    ],
    [
      'a press held past the hold counts once, whatever follows',
      [['C', 'pointerDown'], PRESS_HOLD_MS, ['C', 'pointerLeave'], ['C', 'pointerUp']],
      ['down C', 'press C'],
    ],
    [
      'a pointer let go on another key counts for neither',
      [
        ['C', 'pointerDown'],
        ['D', 'pointerUp'],
        ['C', 'pointerLeave'],
      ],
      ['down C', 'cancel C'],
    ],
    [
      'two pointers are two presses',
      [
        ['C', 'pointerDown', 1],
        ['D', 'pointerDown', 2],
        ['D', 'pointerUp', 2],
        ['C', 'pointerCancel', 1],
      ],
      ['down C', 'down D', 'press D', 'cancel C'],
    ],
    [
      'a right or middle button is not a press',
      [
        ['C', 'pointerDown', 1, 2],
        ['C', 'pointerUp', 1, 2],
      ],
      [],
    ],
    ['Enter or Space on a key sounds and counts at once', [['D', 'press', 0]], ['down D', 'press D']],
    ['a click with no pointer down before it sounds and counts at once', [['D', 'press', 1]], ['down D', 'press D']],
    [
      "a phone's press after the pointer press adds nothing",
      [
        ['C', 'pointerDown'],
        ['C', 'pointerUp'],
        ['C', 'press'],
      ],
      ['down C', 'press C'],
    ],
    [
      'Enter on a key whose pointer press was dragged off still presses it',
      [
        ['C', 'pointerDown'],
        ['C', 'pointerLeave'],
        ['C', 'press', 0],
      ],
      ['down C', 'cancel C', 'down C', 'press C'],
    ],
  ])('%s', (_case, steps, heard) => {
    expect(run(steps)).toEqual(heard);
  });
});
