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
    this.out = createWriteStream(path, { flags: 'a' });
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
    renameSync(this.path, `${this.path}.1`);
    this.out = createWriteStream(this.path, { flags: 'a' });
    this.size = 0;
  }

  close(): Promise<void> {
    return new Promise((done) => this.out.end(done));
  }
}
