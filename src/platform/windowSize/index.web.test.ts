import { columnSize } from './index.web';

describe('the browser column', () => {
  it.each([
    ['a phone', { width: 360, height: 640 }, { width: 360, height: 640 }],
    ['the reference phone', { width: 411, height: 684 }, { width: 411, height: 684 }],
    ['a tall tablet', { width: 768, height: 1024 }, { width: 430, height: (430 * 16) / 9 }],
    ['a wide desktop', { width: 1920, height: 1080 }, { width: 430, height: (430 * 16) / 9 }],
    ['a short desktop window', { width: 1280, height: 500 }, { width: 430, height: 645 }],
    ['a narrow, short window', { width: 320, height: 400 }, { width: 320, height: 480 }],
  ])('%s draws the screens for a phone-shaped column', (_, window, column) => {
    expect(columnSize(window)).toEqual(column);
  });
});
