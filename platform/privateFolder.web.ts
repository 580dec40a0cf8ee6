// Shared by the web adapters that keep files in the Origin Private File System.

/** A handle that is not there, or is a file where a folder was asked for (or the reverse). */
export function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** A folder at the top of the origin's private file system. */
export async function privateFolder(
  name: string,
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(name, { create });
}
