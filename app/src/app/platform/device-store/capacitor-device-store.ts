import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { DeviceStore } from './device-store';

const FOLDER = 'device-store';

/** The plugin's calls this store makes. */
export type DataFolder = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'rename' | 'deleteFile' | 'readdir' | 'mkdir'
>;

/**
 * Phones: one JSON file per key in the app's own data folder, which the OS keeps until the app
 * is removed (unlike the web view's storage, which it may clear). A list of 10,000 assets is a
 * few megabytes, more than the preferences store is meant for.
 */
export class CapacitorDeviceStore extends DeviceStore {
  private readonly files: DataFolder;
  private folderMade?: Promise<void>;

  constructor(files: DataFolder = Filesystem) {
    super();
    this.files = files;
  }

  async get<T>(key: string): Promise<T | null> {
    try {
      const { data } = await this.files.readFile({
        path: pathOf(key),
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return JSON.parse(data as string) as T;
    } catch {
      // No file yet (or one the app cannot read back): nothing kept.
      return null;
    }
  }

  async put(key: string, value: unknown): Promise<void> {
    await this.ensureFolder();
    const path = pathOf(key);
    // Written beside and renamed over, so a kill half-way leaves the old file whole.
    const draft = `${path}.draft`;
    await this.files.writeFile({
      path: draft,
      data: JSON.stringify(value),
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    const renamed = {
      from: draft,
      to: path,
      directory: Directory.Data,
      toDirectory: Directory.Data,
    };
    await this.files.rename(renamed).catch(async () => {
      // Where a move does not replace an existing file: remove it, then move. A kill in between
      // costs this one copy, never a half-written one.
      await this.files.deleteFile({ path, directory: Directory.Data }).catch(() => undefined);
      await this.files.rename(renamed);
    });
  }

  async removeAll(prefix: string): Promise<void> {
    const listing = await this.files
      .readdir({ path: FOLDER, directory: Directory.Data })
      .catch(() => ({ files: [] }));
    const doomed = listing.files.filter((file) =>
      decodeURIComponent(file.name.replace(/\.draft$/, '')).startsWith(prefix),
    );
    await Promise.all(
      doomed.map((file) =>
        this.files.deleteFile({ path: `${FOLDER}/${file.name}`, directory: Directory.Data }),
      ),
    );
  }

  private ensureFolder(): Promise<void> {
    this.folderMade ??= this.files
      .mkdir({
        path: FOLDER,
        directory: Directory.Data,
        recursive: true,
      })
      .catch(() => {
        // Already there.
      });
    return this.folderMade;
  }
}

/** Keys hold "/" and "?"; encoded, each is one flat file name. */
function pathOf(key: string): string {
  return `${FOLDER}/${encodeURIComponent(key)}`;
}
