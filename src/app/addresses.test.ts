import { CARD_ORANGE } from '../core/colors';
import { addressOf, routeOf, stackOf } from './addresses';
import type { StackRoute } from '../core/navigation';

const scales = { name: 'lesson', params: { lessonName: 'introduction_to_scales', themeColor: CARD_ORANGE } } as const;
const settings = (section: string) => ({ name: 'settings', params: { section } }) as StackRoute;
const summary = (section: string) => ({ name: 'summary', params: { section } }) as StackRoute;

describe('route addresses', () => {
  it.each<[StackRoute, string]>([
    [{ name: 'dashboard' }, '/'],
    [{ name: 'lessons' }, '/lessons'],
    [scales, '/lessons/introduction_to_scales'],
    [{ ...scales, params: { ...scales.params, page: 3 } }, '/lessons/introduction_to_scales/3'],
    [{ name: 'exercises' }, '/exercises'],
    [{ name: 'profile' }, '/profile'],
    [{ name: 'progress' }, '/progress'],
    [{ name: 'selectTeacher' }, '/teacher'],
    [{ name: 'errorMessage' }, '/error'],
    [settings('sightReading'), '/settings/sight-reading'],
    [settings('rhythm'), '/settings/rhythm'],
    [{ name: 'rhythm' }, '/settings/rhythm/run'],
    [summary('rhythm'), '/settings/rhythm/summary'],
    [settings('chords'), '/settings/chords'],
    [{ name: 'musicTerms' }, '/settings/music-terms/run'],
    [{ name: 'chords' }, '/settings/chords/run'],
    [summary('earTraining'), '/settings/ear-training/summary'],
    [summary('chords'), '/settings/chords/summary'],
  ])('%j is shown at %s and read back from it', (route, address) => {
    expect(addressOf(route)).toBe(address);
    expect(routeOf(address)).toEqual(route);
  });

  it("gives the first page the lesson's own address", () => {
    expect(addressOf({ ...scales, params: { ...scales.params, page: 1 } })).toBe('/lessons/introduction_to_scales');
    expect(addressOf({ ...scales, params: { ...scales.params, page: undefined } })).toBe(
      '/lessons/introduction_to_scales',
    );
  });

  it('keeps a lesson name inside its own segment', () => {
    const odd = { name: 'lesson', params: { lessonName: '../a b/c?d#e', themeColor: '#000000' } } as const;
    expect(addressOf(odd)).toBe('/lessons/..%2Fa%20b%2Fc%3Fd%23e');
    // Decoded, it is only looked up among the known lessons.
    expect(routeOf(addressOf(odd))).toBeNull();
  });

  it.each<[string, StackRoute[]]>([
    ['/', [{ name: 'dashboard' }]],
    ['/lessons/', [{ name: 'lessons' }]],
    ['/lessons/introduction_to_scales', [{ name: 'lessons' }, scales]],
    ['/lessons/introduction%5Fto%5Fscales', [{ name: 'lessons' }, scales]],
    ['/profile', [{ name: 'dashboard' }, { name: 'profile' }]],
    ['/progress', [{ name: 'dashboard' }, { name: 'progress' }]],
    ['/teacher', [{ name: 'dashboard' }, { name: 'profile' }, { name: 'selectTeacher' }]],
    ['/settings/music-terms', [{ name: 'dashboard' }, settings('musicTerms')]],
    // A run or a summary cannot be taken up again: its drill's settings open instead.
    ['/settings/sight-reading/run', [{ name: 'dashboard' }, settings('sightReading')]],
    ['/settings/ear-training/summary', [{ name: 'dashboard' }, settings('earTraining')]],
    ['/settings/rhythm/run', [{ name: 'dashboard' }, settings('rhythm')]],
    ['/error', [{ name: 'dashboard' }]],
  ])('%s opens with its parents beneath', (address, stack) => {
    expect(stackOf(address)).toEqual(stack);
  });

  it.each([
    '/nowhere',
    '/lessons/no_such_lesson',
    '/lessons/__proto__',
    '/lessons/toString',
    '/lessons/%E0%A4%A',
    '/lessons/no_such_lesson/2',
    '/lessons/introduction_to_scales/1',
    '/lessons/introduction_to_scales/0',
    '/lessons/introduction_to_scales/02',
    '/lessons/introduction_to_scales/two',
    '/lessons/introduction_to_scales/2.5',
    '/lessons/introduction_to_scales/2/more',
    '/settings',
    '/settings/sightReading',
    '/settings/sight-reading/run/again',
    '/exercises/sight-reading',
    '/Profile',
  ])('%s is unknown and opens the dashboard', (address) => {
    expect(routeOf(address)).toBeNull();
    expect(stackOf(address)).toEqual([{ name: 'dashboard' }]);
  });
});
