/** Whether a file-system error says that no file is at the path (nothing there, or a folder). */
export function isMissingFile(error: unknown): boolean {
  return ['ENOENT', 'EISDIR', 'ENOTDIR'].includes((error as NodeJS.ErrnoException | undefined)?.code ?? '');
}
