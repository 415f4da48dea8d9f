import * as FileSystem from 'expo-file-system/legacy';

import { files } from './index';

const mockTask = { downloadAsync: jest.fn(), cancelAsync: jest.fn(async () => undefined) };

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/app/documents/',
  EncodingType: { Base64: 'base64' },
  createDownloadResumable: jest.fn(() => mockTask),
  readAsStringAsync: jest.fn(async () => 'AQID'),
  moveAsync: jest.fn(async () => undefined),
  deleteAsync: jest.fn(async () => undefined),
}));

const mocked = FileSystem as jest.Mocked<typeof FileSystem>;
const partialName = () => mocked.createDownloadResumable.mock.calls[0][1];

describe('native files', () => {
  beforeEach(() => jest.clearAllMocks());

  it('names the documents folder without a trailing slash', () => {
    expect(files.documentDirectory()).toBe('file:///data/app/documents');
  });

  it('downloads beside the target, verifies the bytes and renames only a complete, successful download', async () => {
    mockTask.downloadAsync.mockResolvedValueOnce({ status: 200 });
    const verify = jest.fn(async () => undefined);
    await files.download('http://host/a.png', 'file:///d/a.png', { verify });
    expect(partialName()).toMatch(/^file:\/\/\/d\/a\.png\.part-/);
    expect(verify).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]));
    expect(mocked.moveAsync).toHaveBeenCalledWith({ from: partialName(), to: 'file:///d/a.png' });
  });

  it.each([
    ['an error status', () => mockTask.downloadAsync.mockResolvedValueOnce({ status: 404 }), undefined],
    ['a broken connection', () => mockTask.downloadAsync.mockRejectedValueOnce(new Error('offline')), undefined],
    [
      'bytes that fail the check',
      () => mockTask.downloadAsync.mockResolvedValueOnce({ status: 200 }),
      async () => {
        throw new Error('wrong bytes');
      },
    ],
  ])('leaves no file at the target after %s', async (_case, arrange, verify) => {
    arrange();
    await expect(files.download('http://host/a.png', 'file:///d/a.png', { verify })).rejects.toThrow();
    expect(mocked.moveAsync).not.toHaveBeenCalled();
    expect(mocked.deleteAsync).toHaveBeenCalledWith(partialName(), { idempotent: true });
  });

  it('cancels the download when its signal aborts', async () => {
    const controller = new AbortController();
    mockTask.downloadAsync.mockImplementationOnce(async () => {
      controller.abort();
      return undefined;
    });
    await expect(files.download('http://host/a.png', 'file:///d/a.png', { signal: controller.signal })).rejects.toThrow(
      /stopped/,
    );
    expect(mockTask.cancelAsync).toHaveBeenCalled();
    expect(mocked.moveAsync).not.toHaveBeenCalled();
  });
});
