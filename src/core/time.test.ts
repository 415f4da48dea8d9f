import { SecondsToDisplayableTime, SecondsToTime, TimeToSeconds } from './time';

describe('run lengths', () => {
  it.each([
    ['1 min', 60],
    ['3 min', 180],
    ['5 min', 300],
  ])('"%s" is %i seconds, both ways', (label, seconds) => {
    expect(TimeToSeconds(label)).toBe(seconds);
    expect(SecondsToTime(seconds)).toBe(label);
  });

  it.each(['2 min', '1min', '1 Min', ' 1 min', '60', ''])('the label "%s" has no length', (label) => {
    expect(TimeToSeconds(label)).toBeUndefined();
  });

  it.each([0, 59, 61, 120, 240, 600, 60.5])('%d seconds have no label', (seconds) => {
    expect(SecondsToTime(seconds)).toBeUndefined();
  });
});

describe('SecondsToDisplayableTime', () => {
  it.each([
    [300, '05:00'],
    [180, '03:00'],
    [60, '01:00'],
    [59, '00:59'],
    [10, '00:10'],
    [9, '00:09'],
    [0, '00:00'],
    [299, '04:59'],
    [61, '01:01'],
    // The leading "0" is always written, even before two-digit minutes.
    [600, '010:00'],
  ])('%i seconds show as %s', (seconds, shown) => {
    expect(SecondsToDisplayableTime(seconds)).toBe(shown);
  });
});
