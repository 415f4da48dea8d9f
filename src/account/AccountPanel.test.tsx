/*
 * Drives the settings panel through the whole profile screen, with fake platform services, a fake
 * score service in place of `fetch`, and Jest's fake clock moving the slide animation. The first
 * group covers opening, closing, the rows and log-out; the second covers the daily reminder's
 * switch, its time and refused permission. Most tests go through `openPanel`, then alternate a
 * press with `settle` for promise work or `slide` for animation time. The clock and the `fetch`
 * replacement are set up before each test, so rendering must happen inside one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import appJson from '../../app.json';
import { Services } from '../core/config';
import { renderScreen } from '../test/renderScreen';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { createFakeNotifications } from '../platform/notifications/fake';
import { SLIDE_MS } from './AccountPanel';
import { stepTime } from './ReminderChoice';
import { createFakeScoreService, fakeRecordId, type FakeScoreService } from '../scores/fakeScoreService';
import { ProfileScreen } from './ProfileScreen';

/**
 * The storage keys are spelled out here, so renaming one in the app fails these tests; data
 * already stored under the old name would otherwise be missed unnoticed.
 */
const PROFILE_KEY = '@Virelo:userProfile';
const ACCESS_KEY = '@Virelo:accessToken';
const SCORE_ID_KEY = '@Virelo:scoreUserId';
const SCORE_TOKEN_KEY = '@Virelo:scoreToken';
const TEACHER_KEY = '@Virelo:teacherName';

const RECORD_ID = fakeRecordId(1);
const ada = { sub: 'u-ada', name: 'Ada', email: 'ada@example.com', picture: 'https://pics.test/ada.png' };
/**
 * The login is split over two stores: profile and record id in plain storage, both tokens in the
 * credential store. `write-1` is also the token the fake service holds for this record, which is
 * what lets log-out revoke it. The teacher and the best score belong to no login and must survive
 * it.
 */
const loggedIn = {
  stored: {
    [PROFILE_KEY]: JSON.stringify(ada),
    [SCORE_ID_KEY]: RECORD_ID,
    [TEACHER_KEY]: 'Kesh',
    SightReadingBestScore: '7',
  },
  credentials: { [ACCESS_KEY]: 'access-1', [SCORE_TOKEN_KEY]: 'write-1' },
};

/**
 * Lets pending promises and the state updates they cause finish. It does not advance the fake
 * clock, so a running slide stays where it is.
 */
const settle = () => act(async () => {});
/**
 * Runs 350 ms for a 300 ms slide; the margin lets the last animation frame and the completion
 * callback, which unmounts a closed panel, happen too.
 */
const slide = () => act(async () => jest.advanceTimersByTime(SLIDE_MS + 50));
const realFetch = globalThis.fetch;
let service: FakeScoreService;

// Fake timers come before any rendering, so that the animations started by a test run on the fake
// clock. The score service is new each time, because log-out changes its records.
beforeEach(() => {
  jest.useFakeTimers();
  service = createFakeScoreService(Services.scoreService, [
    { id: RECORD_ID, name: 'Ada', image_url: '', score: 3, writeTokens: ['write-1'] },
  ]);
  globalThis.fetch = service.fetch as unknown as typeof fetch;
});
// The replacement is global and would otherwise outlast the test.
afterEach(() => {
  globalThis.fetch = realFetch;
});

/**
 * Returns with the panel at rest at offset 0. The first `settle` lets the screen finish reading
 * the stored login before the button is pressed, since the log-out row depends on it. The returned
 * view gives access to the navigation stack.
 */
async function openPanel(platform: FakePlatform) {
  const view = renderScreen(ProfileScreen, { name: 'profile', platform, navigate: ['Dashboard', 'Profile'] });
  await settle();
  fireEvent.press(screen.getByLabelText('settings'));
  // It starts off the left edge and slides in.
  expect(panelOffset()).toBeLessThan(0);
  await slide();
  expect(panelOffset()).toBe(0);
  return view;
}

/**
 * The modal renders nothing once closed, so the title's presence tells whether the panel is
 * mounted, even while it is still sliding.
 */
const panelShown = () => screen.queryByText('Settings') !== null;
/**
 * Reads the current `translateX`: 0 when open, minus the panel's width when fully out. It throws
 * if the panel is not mounted, so check `panelShown` first where that is in doubt.
 */
const panelOffset = () =>
  (StyleSheet.flatten(screen.getByTestId('account-slider').props.style).transform as { translateX: number }[])[0]
    .translateX;

describe('account panel', () => {
  it('opens from the settings button with its five rows, and a touch beside it closes it', async () => {
    await openPanel(createFakePlatform(loggedIn));
    for (const label of ['select Teacher', 'feedback', 'service terms', 'privacy policy', 'log out']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByText('feedback'));
    await settle();
    expect(panelShown()).toBe(true);
    fireEvent.press(screen.getByLabelText('close settings'));
    // It leaves to the left before it goes.
    await act(async () => jest.advanceTimersByTime(SLIDE_MS / 2));
    // At 150 of 300 ms the parent has already set it closed, but the modal stays mounted until the
    // animation reports that it finished.
    expect(panelShown()).toBe(true);
    expect(panelOffset()).toBeLessThan(0);
    await slide();
    expect(panelShown()).toBe(false);
    // It opens again after closing.
    fireEvent.press(screen.getByLabelText('settings'));
    // Both the mounted state and the offset have to recover from a finished close for this to
    // work.
    await slide();
    expect(panelShown()).toBe(true);
  });

  it('offers log-out only to someone logged in', async () => {
    await openPanel(createFakePlatform());
    expect(screen.getByText('feedback')).toBeOnTheScreen();
    // With nothing stored there is no login, and the row is left out rather than disabled.
    expect(screen.queryByText('log out')).toBeNull();
  });

  it("writes feedback as a new e-mail naming the app's version", async () => {
    const platform = createFakePlatform();
    await openPanel(platform);
    fireEvent.press(screen.getByText('feedback'));
    await settle();
    // Comparing the whole list also shows that one press opens exactly one address.
    expect(platform.browser.opened).toEqual([
      `mailto:${Services.feedbackEmail}?subject=${encodeURIComponent(`Virelo ${appJson.expo.version} feedback`)}`,
    ]);
    expect(panelShown()).toBe(true);
  });

  it('is gone, without sliding over it, when the teacher selection shows', async () => {
    const view = await openPanel(createFakePlatform());
    fireEvent.press(screen.getByText('select Teacher'));
    expect(view.stack()).toEqual(['dashboard', 'profile', 'selectTeacher']);
    // Checked before any time passes: this row closes the panel at once, where the backdrop would
    // let it slide out over the new screen.
    expect(panelShown()).toBe(false);
    // The closing effect still runs its animation afterwards; letting it finish must not bring the
    // panel back.
    await slide();
    expect(panelShown()).toBe(false);
  });

  it.each([
    ['service terms', Services.termsUrl],
    ['privacy policy', Services.privacyUrl],
  ])('opens the %s in the browser and stays open', async (label, url) => {
    const platform = createFakePlatform();
    const view = await openPanel(platform);
    fireEvent.press(screen.getByText(label));
    await settle();
    expect(platform.browser.opened).toEqual([url]);
    expect(panelShown()).toBe(true);
    expect(view.stack()).toEqual(['dashboard', 'profile']);
  });

  it('shows nothing when a page cannot be opened', async () => {
    const platform = createFakePlatform();
    // Makes opening an address fail. The panel swallows the rejection, so the user stays where
    // they were.
    platform.browser.failWith = new Error('no browser');
    const view = await openPanel(platform);
    fireEvent.press(screen.getByText('service terms'));
    await settle();
    expect(panelShown()).toBe(true);
    expect(view.stack()).toEqual(['dashboard', 'profile']);
  });

  // Builds the expected storage by dropping the named keys. For `loggedIn`, without profile and
  // record id, the teacher `Kesh` and the best score `7` remain.
  const without = (values: Record<string, string> = {}, ...keys: string[]) =>
    Object.fromEntries(Object.entries(values).filter(([name]) => !keys.includes(name)));
  // The last column lists the DELETE requests expected. It also decides the token check: with one
  // request listed the record must end with no write tokens, with an empty list it would keep
  // `write-1`.
  it.each<[string, { stored?: Record<string, string>; credentials?: Record<string, string> }, string[]]>([
    ['a logged-in user', loggedIn, [`DELETE /v1/scores/${RECORD_ID}/token`]],
  ])(
    'logs out %s: profile, tokens and record id go, the write token is revoked, the rest stays',
    async (_who, stored, revoked) => {
      const platform = createFakePlatform({ ...stored, identity: { users: { 'access-1': ada } } });

      const view = await openPanel(platform);
      fireEvent.press(screen.getByText('log out'));
      await settle();
      expect(view.stack()).toEqual(['dashboard']);
      // The whole store is compared, so removing too much fails just as leaving something behind
      // does.
      expect(Object.fromEntries(platform.keyValue.data)).toEqual(without(stored.stored, PROFILE_KEY, SCORE_ID_KEY));
      expect(platform.credentials.data.size).toBe(0);
      expect(service.sent().filter((line) => line.startsWith('DELETE'))).toEqual(revoked);
      expect(service.records[0].writeTokens).toEqual(revoked.length ? [] : ['write-1']);
      // Removes the first rendering so the queries below see only the second, which reuses the
      // same platform and therefore the storage as log-out left it.
      view.unmount();

      // The next showing is the invitation, and asks the identity service nothing.
      renderScreen(ProfileScreen, { name: 'profile', platform });
      await settle();
      expect(screen.getByText('you are not logged in')).toBeOnTheScreen();
      expect(platform.identity.userInfoRequests).toEqual([]);
    },
  );

  it('still leaves for the dashboard when the removals fail', async () => {
    const platform = createFakePlatform(loggedIn);
    // Both stores refuse changes. The panel navigates only after `logOut` resolves, so a rejection
    // escaping from it would leave the user stuck on this screen.
    platform.keyValue.failWrites = true;
    platform.credentials.failWrites = true;
    const view = await openPanel(platform);
    fireEvent.press(screen.getByText('log out'));
    await settle();
    expect(view.stack()).toEqual(['dashboard']);
  });
});

describe('daily reminder choice', () => {
  it('in a browser it starts off, asks for permission only when turned on, and takes a time', async () => {
    // `remindByDefault: false` stands for the browser, where nothing is scheduled until the user
    // asks.
    const notifications = createFakeNotifications({ remindByDefault: false });
    const platform = { ...createFakePlatform(), notifications };
    await openPanel(platform);
    await settle();

    const toggle = screen.getByLabelText('daily reminder');
    expect(toggle).not.toBeChecked();
    expect(notifications.permissionRequests).toBe(0);

    fireEvent.press(toggle);
    await settle();
    expect(notifications.permissionRequests).toBe(1);
    expect(screen.getByLabelText('daily reminder')).toBeChecked();
    expect(screen.getByText('a day after you open the app')).toBeOnTheScreen();
    // Turning it on schedules one reminder, even with no time chosen.
    expect(notifications.pending).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('later'));
    await settle();
    // The fake clock starts at the real time here, so the exact result varies; only its landing on
    // a full or half hour can be checked.
    expect(screen.getByText(/^at \d\d:(00|30)$/)).toBeOnTheScreen();
    expect(screen.queryByText('a day after you open the app')).toBeNull();
    expect(JSON.parse((await platform.keyValue.getItem('@Virelo:reminder'))!).time).not.toBeNull();
  });

  it('refused permission leaves it off with a note', async () => {
    const platform = {
      ...createFakePlatform(),
      notifications: createFakeNotifications({ remindByDefault: false, allow: false }),
    };
    await openPanel(platform);
    await settle();

    fireEvent.press(screen.getByLabelText('daily reminder'));
    await settle();

    // The switch must show what really holds: without permission it goes back to off.
    expect(screen.getByLabelText('daily reminder')).not.toBeChecked();
    expect(screen.getByText(/Notifications are blocked/)).toBeOnTheScreen();
  });

  // Opened at 20:41 in an app started at 18:07, local time.
  const startedAt = new Date(2026, 2, 10, 18, 7).getTime();
  // Setting this apart from the start tells the two times apart: with no time chosen the panel
  // must show 18:07, not 20:41.
  const openedAt = new Date(2026, 2, 10, 20, 41).getTime();
  // Columns after the stored choice: reminding by default, the time shown, the time after
  // `earlier`, and the time after a following `later`. From 07:15 that is 07:00, then 07:30,
  // because a step goes to the next half-hour mark instead of adding 30 minutes.
  it.each([
    ['nothing chosen on a phone', {}, true, 'at 18:07', 'at 18:00', 'at 18:30'],
    ['a chosen time', { enabled: true, time: { hour: 7, minute: 15 } }, true, 'at 07:15', 'at 07:00', 'at 07:30'],
    [
      'a chosen time in a browser',
      { enabled: true, time: { hour: 0, minute: 10 } },
      false,
      'at 00:10',
      'at 00:00',
      'at 00:30',
    ],
    ['on, with no time chosen', { enabled: true, time: null }, false, 'at 18:07', 'at 18:00', 'at 18:30'],
  ])(
    'with %s shows when the reminder comes and steps from it, asking nothing',
    async (_case, stored, phone, shown, earlier, thenLater) => {
      jest.setSystemTime(startedAt);
      const notifications = createFakeNotifications({ remindByDefault: phone });
      const platform = {
        ...createFakePlatform({ stored: 'enabled' in stored ? { '@Virelo:reminder': JSON.stringify(stored) } : {} }),
        notifications,
      };
      // `openPanel` is not used because the clock has to move between showing the screen and
      // opening the panel.
      renderScreen(ProfileScreen, { name: 'profile', platform, navigate: ['Dashboard', 'Profile'] });
      await settle();
      jest.setSystemTime(openedAt);
      fireEvent.press(screen.getByLabelText('settings'));
      await slide();
      expect(screen.getByText(shown)).toBeOnTheScreen();

      fireEvent.press(screen.getByLabelText('earlier'));
      await settle();
      expect(screen.getByText(earlier)).toBeOnTheScreen();
      fireEvent.press(screen.getByLabelText('later'));
      await settle();
      expect(screen.getByText(thenLater)).toBeOnTheScreen();
      // The expected time is cut from the label: `at 18:30` gives hour 18 from positions 3 and 4,
      // and minute 30 from position 6 on.
      expect(JSON.parse((await platform.keyValue.getItem('@Virelo:reminder'))!)).toEqual({
        enabled: true,
        time: { hour: Number(thenLater.slice(3, 5)), minute: Number(thenLater.slice(6)) },
      });
      expect(notifications.permissionRequests).toBe(0);
      // Two steps still leave one reminder, so each new time replaces the earlier one instead of
      // adding to it.
      expect(notifications.pending).toHaveLength(1);
    },
  );

  it('on a phone, a refusal names no browser', async () => {
    const notifications = createFakeNotifications({ allow: false });
    await openPanel({ ...createFakePlatform(), notifications });
    await settle();
    fireEvent.press(screen.getByLabelText('daily reminder'));
    await settle();
    fireEvent.press(screen.getByLabelText('daily reminder'));
    await settle();
    // Of the two presses only the one that turns the reminder on asks.
    expect(notifications.permissionRequests).toBe(1);
    const notice = screen.getByText(/Notifications are blocked/);
    expect(notice).toHaveTextContent(/allow them in the phone's settings/);
    expect(notice).not.toHaveTextContent(/browser/);
  });

  // An uneven time moves to the nearest mark in the step's direction, 18:07 to 18:30 or 18:00,
  // while one already on a mark moves a full half hour. Both directions wrap at midnight: 23:45
  // goes to 00:00, and 00:00 back to 23:30.
  it.each([
    [{ hour: 18, minute: 0 }, 30, { hour: 18, minute: 30 }],
    [{ hour: 18, minute: 7 }, 30, { hour: 18, minute: 30 }],
    [{ hour: 18, minute: 7 }, -30, { hour: 18, minute: 0 }],
    [{ hour: 18, minute: 0 }, -30, { hour: 17, minute: 30 }],
    [{ hour: 23, minute: 45 }, 30, { hour: 0, minute: 0 }],
    [{ hour: 0, minute: 0 }, -30, { hour: 23, minute: 30 }],
  ])('steps %o by %d minutes to %o', (time, minutes, expected) => {
    expect(stepTime(time, minutes)).toEqual(expected);
  });
});
