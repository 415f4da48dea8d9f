import { act, screen } from '@testing-library/react-native';

import { renderScreen } from '../test/renderScreen';
import { createFakePlatform } from '../platform/fakes';
import { PracticeStore } from './practiceStore';
import { FULL_NOTICE, ProgressScreen } from './ProgressScreen';

const NOW = new Date(2025, 2, 12, 18, 0).getTime();
const GROUP = {
  key: 'musicTerms:abrsm_grade_1',
  drill: 'musicTerms',
  settings: { termsType: 'abrsm_grade_1' },
} as const;
const answer = { item: 'lento', expected: 'slow', answered: 'fast', right: false, ms: 100, at: NOW };

describe('the progress screen', () => {
  it('shows what another tab records while it is open', async () => {
    const platform = createFakePlatform();
    const other = new PracticeStore(platform.keyValue.tab(), { now: () => NOW, lock: platform.locks });
    renderScreen(ProgressScreen, { name: 'progress', platform, now: () => NOW });
    expect(await screen.findByText('Nothing practised yet')).toBeTruthy();
    other.recordAnswer(GROUP, answer);
    await act(() => other.settled());
    expect(await screen.findAllByText(/0 runs · 1 answer/)).toHaveLength(2);
  });

  it('says once, in one line, that the device had no room for the latest answers', async () => {
    const platform = createFakePlatform();
    const { practice } = renderScreen(ProgressScreen, { name: 'progress', platform, now: () => NOW });
    expect(await screen.findByText('Nothing practised yet')).toBeTruthy();
    expect(screen.queryByText(FULL_NOTICE)).toBeNull();
    platform.keyValue.room = 10;
    for (let count = 0; count < 3; count += 1) {
      practice.recordAnswer(GROUP, answer);
      await act(() => practice.settled());
    }
    expect(screen.getAllByText(FULL_NOTICE)).toHaveLength(1);
  });
});
