/*
 * Checks the file-based device store against an in-memory folder, so that the file names left
 * behind can be examined beside the values read back. The fake goes in through the store's
 * constructor. Tests work through `put`, `get` and `removeAll`, or plant files in the map directly
 * to mimic a damaged file or a leftover draft.
 */
import { CapacitorDeviceStore, DataFolder } from './capacitor-device-store';

/** The app's data folder as a Map of path to text, behind the plugin calls the store makes. */
function fakeDataFolder(options: { renameReplaces: boolean }) {
  const files = new Map<string, string>();
  const missing = () => Promise.reject(new Error('File does not exist'));
  const folder: DataFolder = {
    mkdir: async () => undefined,
    writeFile: async ({ path, data }) => {
      files.set(path, data as string);
      return { uri: path };
    },
    readFile: ({ path }) =>
      files.has(path) ? Promise.resolve({ data: files.get(path)! }) : missing(),
    rename: async ({ from, to }) => {
      if (!files.has(from)) return missing();
      // With `renameReplaces` false this error drives the store into its fallback of deleting the
      // old file and moving again.
      if (files.has(to) && !options.renameReplaces) throw new Error('Destination exists');
      files.set(to, files.get(from)!);
      files.delete(from);
    },
    deleteFile: async ({ path }) => {
      if (!files.delete(path)) return missing();
    },
    // Names come back without the folder, because the store puts `device-store/` in front again
    // when it deletes.
    readdir: async ({ path }) => ({
      files: [...files.keys()]
        .filter((file) => file.startsWith(`${path}/`))
        .map((file) => ({ name: file.slice(path.length + 1) }) as never),
    }),
  };
  return { files, store: new CapacitorDeviceStore(folder) };
}

describe('CapacitorDeviceStore', () => {
  it.each([true, false])(
    'replaces a kept value whole, leaving no draft (a move that replaces: %s)',
    async (renameReplaces) => {
      const { files, store } = fakeDataFolder({ renameReplaces });
      await store.put('read/7/company/3/activity?pageNumber=1', { page: 1 });
      // Only this second put meets an existing file, so it is the one where the two rename
      // behaviours differ.
      await store.put('read/7/company/3/activity?pageNumber=1', { page: 'one' });
      expect(await store.get('read/7/company/3/activity?pageNumber=1')).toEqual({ page: 'one' });
      expect([...files.keys()]).toEqual([
        'device-store/read%2F7%2Fcompany%2F3%2Factivity%3FpageNumber%3D1',
      ]);
    },
  );

  it('reads nothing kept, or a file it cannot parse, as null', async () => {
    const { files, store } = fakeDataFolder({ renameReplaces: true });
    expect(await store.get('read/7/company/3/asset')).toBeNull();
    // Cut-off JSON makes `JSON.parse` throw, which `get` turns into null.
    files.set('device-store/read%2F7%2Fcompany%2F3%2Fasset', '{"half');
    expect(await store.get('read/7/company/3/asset')).toBeNull();
  });

  it("forgets one account's keys and a draft left by a kill, and nothing else", async () => {
    const { files, store } = fakeDataFolder({ renameReplaces: true });
    await store.put('read/7/company/3/asset', 1);
    await store.put('read/7/company/4/maps', 2);
    // The slash that ends the prefix `read/7/` is what keeps the keys of 71 from matching.
    await store.put('read/71/company/3/asset', 3);
    files.set('device-store/read%2F7%2Fcompany%2F3%2Floc.draft', '4');
    await store.removeAll('read/7/');
    expect([...files.keys()]).toEqual(['device-store/read%2F71%2Fcompany%2F3%2Fasset']);
  });
});
