import * as FileSystem from 'expo-file-system/legacy';

import { files } from './index';

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/app/documents/',
  EncodingType: { Base64: 'base64' },
  downloadAsync: jest.fn(),
  moveAsync: jest.fn(async () => undefined),
  deleteAsync: jest.fn(async () => undefined),
}));

const mocked = FileSystem as jest.Mocked<typeof FileSystem>;

describe('native files', () => {
  beforeEach(() => jest.clearAllMocks());

  it('names the documents folder without a trailing slash', () => {
    expect(files.documentDirectory()).toBe('file:///data/app/documents');
  });

  it('downloads beside the target and renames only a complete, successful download', async () => {
    mocked.downloadAsync.mockResolvedValueOnce({ status: 200 } as never);
    await files.download('http://host/a.png', 'file:///d/a.png');
    const partial = mocked.downloadAsync.mock.calls[0][1];
    expect(partial).toMatch(/^file:\/\/\/d\/a\.png\.part-/);
    expect(mocked.moveAsync).toHaveBeenCalledWith({ from: partial, to: 'file:///d/a.png' });
  });

  it.each([
    ['an error status', () => mocked.downloadAsync.mockResolvedValueOnce({ status: 404 } as never)],
    ['a broken connection', () => mocked.downloadAsync.mockRejectedValueOnce(new Error('offline'))],
  ])('leaves no file at the target after %s', async (_case, arrange) => {
    arrange();
    await expect(files.download('http://host/a.png', 'file:///d/a.png')).rejects.toThrow();
    expect(mocked.moveAsync).not.toHaveBeenCalled();
    expect(mocked.deleteAsync).toHaveBeenCalledWith(mocked.downloadAsync.mock.calls[0][1], { idempotent: true });
  });
});
