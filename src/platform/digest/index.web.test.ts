import { createFakeDigest } from './fake';
import { digest } from './index.web';

// Known SHA-256 values, so that the browser's digest and the tests' fake agree with the standard.
describe.each([
  ['WebCrypto', digest],
  ['the fake', createFakeDigest()],
])('%s SHA-256', (_name, implementation) => {
  it.each([
    ['no bytes', new Uint8Array(), 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['"abc"', new TextEncoder().encode('abc'), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('of %s', async (_case, bytes, hex) => {
    await expect(implementation.sha256Hex(bytes)).resolves.toBe(hex);
  });
});
