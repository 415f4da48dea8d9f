import {
  NAVIGATION_ACTIONS,
  type DrillSection,
  type RouteName,
  type StackRoute,
  type SummarySection,
} from '../core/navigation';

/**
 * The browser address of every route, and back:
 *
 * | route                                   | address                     |
 * | --------------------------------------- | --------------------------- |
 * | dashboard (and the starter)             | /                           |
 * | lessons, lesson                         | /lessons, /lessons/<name>, /lessons/<name>/<page> (page 2 on) |
 * | exercises, profile, progress            | /exercises, /profile, /progress |
 * | selectTeacher, errorMessage             | /teacher, /error            |
 * | settings                                | /settings/<drill>           |
 * | sightReading, rhythm, musicTerms, keySignatures, earTraining, intervals, chords, playback | /settings/<drill>/run |
 * | summary                                 | /settings/<drill>/summary   |
 *
 * <drill> is sight-reading, rhythm, music-terms, key-signatures, ear-training, intervals, chords or playback.
 */
const SLUGS: Record<DrillSection, string> = {
  sightReading: 'sight-reading',
  rhythm: 'rhythm',
  musicTerms: 'music-terms',
  keySignatures: 'key-signatures',
  earTraining: 'ear-training',
  intervals: 'intervals',
  chords: 'chords',
  playback: 'playback',
};
const DRILLS = {
  sightReading: 'sightReading',
  rhythm: 'rhythm',
  musicTerms: 'musicTerms',
  keySignatures: 'keySignatures',
  earTraining: 'earTraining',
  intervals: 'intervals',
  chords: 'chords',
  playback: 'playback',
} as const satisfies Record<DrillSection, RouteName>;
const SUMMARY_SECTIONS: readonly DrillSection[] = [
  'sightReading',
  'rhythm',
  'musicTerms',
  'keySignatures',
  'earTraining',
  'intervals',
  'chords',
  'playback',
];

const FIXED: Partial<Record<RouteName, string>> = {
  dashboard: '/',
  starter: '/',
  lessons: '/lessons',
  exercises: '/exercises',
  profile: '/profile',
  progress: '/progress',
  selectTeacher: '/teacher',
  errorMessage: '/error',
};

const sectionOfDrill = (name: RouteName) =>
  (Object.keys(DRILLS) as DrillSection[]).find((section) => DRILLS[section] === name);

const paramText = (route: StackRoute, field: string): string => {
  const value = (route.params as Record<string, unknown> | undefined)?.[field];
  return typeof value === 'string' ? value : '';
};

/** The address that shows `route`. */
export function addressOf(route: StackRoute): string {
  const fixed = FIXED[route.name];
  if (fixed) return fixed;
  if (route.name === 'lesson') {
    const lesson = `/lessons/${encodeURIComponent(paramText(route, 'lessonName'))}`;
    const page = (route.params as { page?: unknown } | undefined)?.page;
    return typeof page === 'number' && Number.isInteger(page) && page > 1 ? `${lesson}/${page}` : lesson;
  }
  if (route.name === 'settings' || route.name === 'summary') {
    const slug = SLUGS[paramText(route, 'section') as DrillSection] ?? '';
    return route.name === 'settings' ? `/settings/${slug}` : `/settings/${slug}/summary`;
  }
  const section = sectionOfDrill(route.name);
  return section ? `/settings/${SLUGS[section]}/run` : '/';
}

const sectionOfSlug = (slug: string) =>
  (Object.keys(SLUGS) as DrillSection[]).find((section) => SLUGS[section] === slug);

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The route an address names, or null for an address that names none. */
export function routeOf(address: string): StackRoute | null {
  const segments = address.split('/').filter((segment) => segment !== '');
  const parts = segments.map(decoded);
  if (parts.some((part) => part === null)) return null;
  const [first, second, third, ...rest] = parts as string[];
  if (rest.length > 0) return null;
  if (first === undefined) return { name: 'dashboard' };
  if (second === undefined) {
    const fixed = (Object.keys(FIXED) as RouteName[]).find(
      (name) => name !== 'starter' && name !== 'dashboard' && FIXED[name] === `/${first}`,
    );
    return fixed ? { name: fixed } : null;
  }
  if (first === 'lessons') {
    // The name is only a key into the known lessons, never a path of its own.
    const type = `Lesson/${second}`;
    if (!Object.prototype.hasOwnProperty.call(NAVIGATION_ACTIONS, type)) return null;
    const destination = NAVIGATION_ACTIONS[type as keyof typeof NAVIGATION_ACTIONS];
    if (destination.kind !== 'navigate') return null;
    if (third === undefined) return { name: 'lesson', params: { ...destination.params } };
    // Page 1 has the lesson's own address; a lesson shorter than the page asked ends on its last.
    if (!/^[1-9][0-9]{0,3}$/.test(third) || third === '1') return null;
    return { name: 'lesson', params: { ...destination.params, page: Number(third) } };
  }
  const section = first === 'settings' ? sectionOfSlug(second) : undefined;
  if (!section) return null;
  if (third === undefined) return { name: 'settings', params: { section } };
  if (third === 'run') return { name: DRILLS[section] };
  if (third === 'summary' && SUMMARY_SECTIONS.includes(section)) {
    return { name: 'summary', params: { section: section as SummarySection } };
  }
  return null;
}

/**
 * Routes that cannot be opened again from an address: a run, its summary and the error screen
 * mean something only while the app is in them, and the starter only at start.
 */
export function isPassing(name: RouteName): boolean {
  return name === 'starter' || name === 'errorMessage' || name === 'summary' || sectionOfDrill(name) !== undefined;
}

/** What lies beneath a route opened from its address, or null for the bottom of a stack. */
function parentOf(route: StackRoute): StackRoute | null {
  switch (route.name) {
    case 'lesson':
      return { name: 'lessons' };
    case 'exercises':
    case 'profile':
    case 'progress':
    case 'settings':
    case 'errorMessage':
      return { name: 'dashboard' };
    case 'selectTeacher':
      return { name: 'profile' };
    case 'summary':
      return { name: 'settings', params: { section: paramText(route, 'section') } };
    case 'dashboard':
    case 'lessons':
    case 'starter':
      return null;
    default: {
      const section = sectionOfDrill(route.name);
      return section ? { name: 'settings', params: { section } } : null;
    }
  }
}

/** Cuts the stack before its first route that cannot be opened from an address. */
export function openable(routes: readonly StackRoute[]): StackRoute[] {
  const cut = routes.findIndex((route) => isPassing(route.name));
  return cut === -1 ? [...routes] : routes.slice(0, cut);
}

/**
 * The stack an address opens: its route with its parents beneath. A run or a summary opens its
 * drill's settings, and an unknown address the dashboard.
 */
export function stackOf(address: string): StackRoute[] {
  const chain: StackRoute[] = [];
  for (let route = routeOf(address); route; route = parentOf(route)) chain.unshift(route);
  const stack = openable(chain);
  return stack.length > 0 ? stack : [{ name: 'dashboard' }];
}
