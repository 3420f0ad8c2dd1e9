// The access log's file: appended to, and moved aside to "<file>.1" (the one older copy kept)
// once it would pass its size, so a busy or hostile client never fills the disk.
import { createWriteStream, renameSync, statSync, type WriteStream } from 'node:fs';

export class LogFile {
  private out: WriteStream;
  private size: number;

  constructor(
    readonly path: string,
    readonly maxBytes: number,
  ) {
    this.size = statSync(path, { throwIfNoEntry: false })?.size ?? 0;
    this.out = this.open();
  }

  private open(): WriteStream {
    const out = createWriteStream(this.path, { flags: 'a' });
    // A log that cannot be written (disk full, folder gone) never takes the store down; the next
    // rotation tries the file again.
    out.on('error', (e) => console.error(`access log ${this.path}: ${e.message}`));
    return out;
  }

  write(line: string): void {
    const bytes = Buffer.byteLength(line) + 1;
    if (this.size > 0 && this.size + bytes > this.maxBytes) this.rotate();
    this.out.write(`${line}\n`);
    this.size += bytes;
  }

  private rotate(): void {
    // Writes still queued on the old stream land in the copy: the rename keeps its descriptor.
    this.out.end();
    try {
      renameSync(this.path, `${this.path}.1`);
    } catch (e) {
      // Moved or removed from outside (the operator's own rotation): the file starts afresh.
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
    this.out = this.open();
    this.size = 0;
  }

  close(): Promise<void> {
    return new Promise((done) => this.out.end(done));
  }
}
