import { OfflineCopyError, type OfflineFiles } from '../offline-files';

const FOLDER = 'offline-songs';
/** Chromium's own companion of a file being written; never one of ours. */
const SWAP_SUFFIX = '.crswap';

/** The listing that Chromium gives and the DOM types of this TypeScript leave out. */
interface ListedDirectory {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

const isNamed = (error: unknown, ...names: string[]) =>
  error instanceof DOMException && names.includes(error.name);

function copyFailure(error: unknown): unknown {
  if (error instanceof OfflineCopyError || isNamed(error, 'AbortError')) return error;
  if (isNamed(error, 'QuotaExceededError')) return new OfflineCopyError('full', 'El dispositivo está lleno');
  return new OfflineCopyError('network', 'Se cortó la conexión');
}

/**
 * Kept files in the origin private file system. It is chosen over Cache Storage because a file
 * is written as a stream and appears only when it is whole (a writable commits on close and
 * drops everything on abort), and because a file read back is a disk-backed blob: its object
 * address plays, seeks and enters the audio graph as same-origin data without being loaded
 * into memory. Object addresses are made once per file and let go when the file goes.
 */
export function opfsOfflineFiles(storage: StorageManager = navigator.storage): OfflineFiles {
  let folder: Promise<FileSystemDirectoryHandle> | undefined;
  const open = () => {
    folder ??= storage.getDirectory().then((root) => root.getDirectoryHandle(FOLDER, { create: true }));
    folder.catch(() => (folder = undefined));
    return folder;
  };
  const addresses = new Map<string, string>();
  const forget = (key: string) => {
    const address = addresses.get(key);
    if (address) URL.revokeObjectURL(address);
    addresses.delete(key);
  };

  return {
    async keep(key, address, signal) {
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await open();
      } catch {
        throw new OfflineCopyError('unavailable', 'Este navegador no deja guardar canciones');
      }
      let response: Response;
      try {
        response = await fetch(address, { signal });
      } catch (error) {
        throw copyFailure(error);
      }
      if (!response.ok || !response.body) {
        void response.body?.cancel().catch(() => {});
        throw new OfflineCopyError('refused', `HTTP ${response.status}`);
      }
      try {
        const handle = await dir.getFileHandle(key, { create: true });
        const writable = await handle.createWritable();
        // Closes the writable when the body ends, aborts it (dropping what was written) when either side fails.
        await response.body.pipeTo(writable, signal ? { signal } : {});
        forget(key);
        return (await handle.getFile()).size;
      } catch (error) {
        // Nothing of a failed copy stays; a file that stood under the key before was no whole copy, or it would not be copied again.
        await dir.removeEntry(key).catch(() => {});
        throw copyFailure(error);
      }
    },

    async address(key) {
      const made = addresses.get(key);
      if (made) return made;
      try {
        const file = await (await (await open()).getFileHandle(key)).getFile();
        const address = URL.createObjectURL(file);
        addresses.set(key, address);
        return address;
      } catch {
        return undefined;
      }
    },

    async remove(key) {
      forget(key);
      await (await open()).removeEntry(key).catch(() => {});
    },

    async sizes() {
      const sizes = new Map<string, number>();
      const dir = await open();
      for await (const [name, handle] of (dir as unknown as ListedDirectory).entries()) {
        if (handle.kind !== 'file' || name.endsWith(SWAP_SUFFIX)) continue;
        sizes.set(name, (await (handle as FileSystemFileHandle).getFile()).size);
      }
      return sizes;
    },

    async spaceLeft() {
      try {
        const { quota, usage } = await storage.estimate();
        return quota === undefined ? undefined : Math.max(0, quota - (usage ?? 0));
      } catch {
        return undefined;
      }
    },

    async persist() {
      try {
        return (await storage.persisted()) || (await storage.persist());
      } catch {
        return false;
      }
    },
  };
}
