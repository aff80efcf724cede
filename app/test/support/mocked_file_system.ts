// expo-file-system stood in for (its native module cannot run in jest): the
// files and folders are kept in memory by their addresses, and each download
// waits for the test to drive it (progress, the end, a failure), since no
// download can run here. A test file puts it in place with
//
//   jest.mock('expo-file-system', () => require('@test/support/mocked_file_system').mockedFileSystem());
//
// and reads it back with `mockedFiles()`.

/** A download the code under test started, driven by the test. */
export interface MockedDownload {
  readonly url: string;
  /** The file the download writes to. */
  readonly uri: string;
  /** Reports `written` of `total` bytes, as the native module does while it downloads. */
  progress(written: number, total: number): void;
  /** Writes the bytes and completes the download. */
  finish(content?: string): void;
  /** Fails the download after it has written part of the file (as it does on Android). */
  fail(message?: string): void;
}

export interface MockedFiles {
  /** The files by address, with their contents. */
  readonly files: Map<string, string>;
  /** The downloads started, oldest first. */
  readonly downloads: MockedDownload[];
  /** The addresses of the files under a folder's address. */
  under(folderUri: string): string[];
  reset(): void;
}

export function mockedFileSystem() {
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const downloads: MockedDownload[] = [];

  const joined = (parts: ReadonlyArray<string | { uri: string }>) =>
    parts
      .map((part, index) => {
        const text = typeof part === 'string' ? part : part.uri;
        return index === 0 ? text.replace(/\/+$/, '') : text.replace(/^\/+|\/+$/g, '');
      })
      .join('/');
  const nameOf = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

  class Directory {
    readonly uri: string;
    constructor(...parts: Array<string | { uri: string }>) {
      this.uri = joined(parts);
    }
    get name(): string {
      return nameOf(this.uri);
    }
    get exists(): boolean {
      return folders.has(this.uri);
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
      if (folders.has(this.uri) && !options.idempotent) throw new Error(`${this.uri} exists`);
      folders.add(this.uri);
    }
    delete(): void {
      if (!folders.has(this.uri)) throw new Error(`no folder ${this.uri}`);
      for (const uri of [...files.keys()]) if (uri.startsWith(`${this.uri}/`)) files.delete(uri);
      for (const uri of [...folders]) if (uri === this.uri || uri.startsWith(`${this.uri}/`)) folders.delete(uri);
    }
    list(): Array<File | Directory> {
      const children = [...files.keys()].filter(
        (uri) => uri.startsWith(`${this.uri}/`) && !uri.slice(this.uri.length + 1).includes('/'),
      );
      return children.map((uri) => new File(uri));
    }
  }

  class File {
    uri: string;
    constructor(...parts: Array<string | { uri: string }>) {
      this.uri = joined(parts);
    }
    get name(): string {
      return nameOf(this.uri);
    }
    get exists(): boolean {
      return files.has(this.uri);
    }
    get size(): number {
      return files.get(this.uri)?.length ?? 0;
    }
    delete(): void {
      if (!files.delete(this.uri)) throw new Error(`no file ${this.uri}`);
    }
    moveSync(destination: File): void {
      const content = files.get(this.uri);
      if (content === undefined) throw new Error(`no file ${this.uri}`);
      files.delete(this.uri);
      files.set(destination.uri, content);
      this.uri = destination.uri;
    }

    static downloadFileAsync(
      url: string,
      destination: File,
      options: { onProgress?: (data: { bytesWritten: number; totalBytes: number }) => void; signal?: AbortSignal } = {},
    ): Promise<File> {
      return new Promise((resolve, reject) => {
        const folder = destination.uri.slice(0, destination.uri.lastIndexOf('/'));
        if (!folders.has(folder)) {
          reject(new Error(`no folder ${folder}`));
          return;
        }
        let settled = false;
        const settle = (work: () => void) => {
          if (settled) return;
          settled = true;
          work();
        };
        options.signal?.addEventListener('abort', () =>
          settle(() => reject(Object.assign(new Error('The download was cancelled'), { name: 'AbortError' }))),
        );
        downloads.push({
          url,
          uri: destination.uri,
          progress: (written, total) => {
            if (settled) return;
            files.set(destination.uri, 'x'.repeat(written));
            options.onProgress?.({ bytesWritten: written, totalBytes: total });
          },
          finish: (content = 'video') =>
            settle(() => {
              files.set(destination.uri, content);
              resolve(new File(destination.uri));
            }),
          fail: (message = 'Unable to download the file') =>
            settle(() => {
              files.set(destination.uri, 'part');
              reject(new Error(message));
            }),
        });
      });
    }
  }

  const mocked: MockedFiles = {
    files,
    downloads,
    under: (folderUri) => [...files.keys()].filter((uri) => uri.startsWith(`${folderUri}/`)).sort(),
    reset() {
      files.clear();
      folders.clear();
      downloads.length = 0;
    },
  };
  return { File, Directory, Paths: { document: new Directory('file:///documents') }, mocked };
}

/** The stood-in file system of the running test file. */
export function mockedFiles(): MockedFiles {
  return (jest.requireMock('expo-file-system') as ReturnType<typeof mockedFileSystem>).mocked;
}
