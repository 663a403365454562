/*
 * One draft file of a replenishment form. Writes go out one at a time and in order; while one is
 * out, later changes fold into a single next write of the latest text, so typing never waits on
 * the disk. The host replaces the file whole (a temporary file flushed and renamed), so a crash
 * leaves the last draft or the one before, never a cut one: a cut draft would lose the pending
 * command and a retry would go out under a new id.
 */
import { rootFiles } from "../../platform/root_files.ts";

/** The file's name in the workspace root for a draft folder and a draft name. */
export function draftFileName(folder: string, name: string): string {
  return `${folder}-${name}`;
}

export class DraftFile {
  private latest: (() => string) | null = null;
  private running: Promise<void> | null = null;
  private failed: unknown = null;

  constructor(
    readonly name: string,
    private readonly onFailure: (error: unknown) => void = () => {},
  ) {}

  read(): Promise<string | null> {
    return rootFiles.read(this.name);
  }

  /** Asks for the text `build` gives when the write goes out; answers without waiting for it. */
  schedule(build: () => string): void {
    this.latest = build;
    this.running ??= this.drain();
  }

  /** Writes `build`'s text now (after what is already out) and answers when it is on disk. */
  async write(build: () => string): Promise<void> {
    this.schedule(build);
    await this.settled();
  }

  /** Answers once every asked-for write is done; fails with the last failure of them. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
    const failed = this.failed;
    this.failed = null;
    if (failed !== null) throw failed;
  }

  async delete(): Promise<void> {
    await this.settled().catch(() => undefined);
    this.latest = null;
    await rootFiles.delete(this.name);
  }

  private async drain(): Promise<void> {
    // Yields a task first, so the keystroke that asked paints before the text is built.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    while (this.latest) {
      const build = this.latest;
      this.latest = null;
      try {
        await rootFiles.write(this.name, build());
        this.failed = null;
      } catch (error) {
        this.failed = error;
        this.onFailure(error);
      }
    }
    this.running = null;
  }
}
