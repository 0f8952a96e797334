/**
 * The pictures served last, kept in memory up to a total size: a cached picture never changes
 * (its name is its address's digest and it is written once), so a hit needs no disk read.
 */
export class RecentPictures {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;

  constructor(
    private readonly maxBytes = 32 * 1024 * 1024,
    private readonly maxEntryBytes = 1024 * 1024,
  ) {}

  get(name: string): Buffer | undefined {
    const bytes = this.entries.get(name);
    if (bytes) {
      // Most recent last.
      this.entries.delete(name);
      this.entries.set(name, bytes);
    }
    return bytes;
  }

  set(name: string, bytes: Buffer): void {
    if (bytes.length > this.maxEntryBytes || this.entries.has(name)) return;
    this.entries.set(name, bytes);
    this.bytes += bytes.length;
    for (const [oldest, kept] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= kept.length;
    }
  }
}
