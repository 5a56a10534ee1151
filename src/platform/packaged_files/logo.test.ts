const mockDownload = jest.fn<Promise<{ localUri: string | null }>, []>();

// Jest lifts this call above the imports and lets its factory name outer variables only if they
// begin with `mock`.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ uri: 'assets_1024', downloadAsync: mockDownload }) },
}));

async function prepared(): Promise<string | null> {
  let logo: typeof import('./logo.native') | undefined;
  // The module keeps its address in a variable, so a shared copy would carry the first row's file
  // into the null rows.
  jest.isolateModules(() => {
    logo = jest.requireActual<typeof import('./logo.native')>('./logo.native');
  });
  if (!logo) throw new Error('logo module not loaded');
  await logo.prepareLogoFile();
  return logo.logoFileUri();
}

describe('the logo as a file for the media notification', () => {
  it.each([
    [
      'a copied file',
      { localUri: 'file:///data/cache/ExponentAsset-1.png' },
      'file:///data/cache/ExponentAsset-1.png',
    ],
    ['no copy', { localUri: null }, null],
    ['an address that is no file', { localUri: 'http://localhost:8081/assets/1024.png' }, null],
  ])('gives %s', async (_, asset, expected) => {
    mockDownload.mockResolvedValueOnce(asset);
    await expect(prepared()).resolves.toBe(expected);
  });

  it('gives none when the copy fails', async () => {
    mockDownload.mockRejectedValueOnce(new Error('Unable to mockDownload asset'));
    await expect(prepared()).resolves.toBeNull();
  });
});
