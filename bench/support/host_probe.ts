/*
 * A look into a host process from outside it: its resident size as the system counts it, and,
 * through the inspector it was started with (`hostProbeOptions`), its heap as V8 counts it and
 * a heap snapshot. The bench's own process is never measured: it is the page.
 */
import { readFileSync, readdirSync, readlinkSync } from "node:fs";
import { open } from "node:fs/promises";
import WebSocket from "ws";

/** What a host process is started with so that `HostProbe.attach` can reach its inspector. */
export const hostProbeOptions = { NODE_OPTIONS: "--inspect=127.0.0.1:0" } as const;

export interface ResidentFigures {
  /** VmRSS, in bytes. */
  readonly rss: number;
  /** The part of it that is anonymous memory (heaps, SQLite's page caches), in bytes. */
  readonly anon: number;
  readonly threads: number;
  /** Open descriptors of store files (".sqlite"): one per SQLite connection. */
  readonly storeFiles: number;
}

/** What the system counts of process `pid`. */
export function residentOf(pid: number): ResidentFigures {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, "m").exec(status)?.[1] ?? NaN);
  let storeFiles = 0;
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      if (readlinkSync(`/proc/${pid}/fd/${fd}`).endsWith(".sqlite")) storeFiles++;
    } catch {
      // closed since the listing
    }
  }
  return {
    rss: field("VmRSS") * 1024,
    anon: field("RssAnon") * 1024,
    threads: field("Threads"),
    storeFiles,
  };
}

export interface HeapFigures {
  readonly rss: number;
  readonly heapUsed: number;
  readonly heapTotal: number;
  readonly external: number;
  readonly arrayBuffers: number;
}

export class HostProbe {
  private next = 0;
  private readonly waiting = new Map<number, (message: { result?: unknown; error?: unknown }) => void>();
  private readonly listeners: Array<(message: { method: string; params: unknown }) => void> = [];

  private constructor(private readonly socket: WebSocket) {
    socket.on("message", (data: Buffer) => {
      const message = JSON.parse(data.toString()) as {
        id?: number;
        method?: string;
        params?: unknown;
        result?: unknown;
        error?: unknown;
      };
      if (message.id !== undefined) {
        this.waiting.get(message.id)?.(message);
        this.waiting.delete(message.id);
      } else if (message.method) {
        for (const listen of this.listeners) listen({ method: message.method, params: message.params });
      }
    });
  }

  /** Attaches to the inspector whose address the host printed in `output`. */
  static async attach(output: string): Promise<HostProbe> {
    const url = /Debugger listening on (ws:\/\/\S+)/.exec(output)?.[1];
    if (!url) throw new Error("the host was not started with its inspector open");
    const socket = new WebSocket(url);
    await new Promise((resolve, reject) => {
      socket.once("open", resolve);
      socket.once("error", reject);
    });
    return new HostProbe(socket);
  }

  private send<T>(method: string, params: object = {}): Promise<T> {
    const id = ++this.next;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, (message) =>
        message.error ? reject(new Error(JSON.stringify(message.error))) : resolve(message.result as T),
      );
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  /** The host's own `process.memoryUsage()`. */
  heap(): Promise<HeapFigures> {
    return this.evaluate<HeapFigures>("process.memoryUsage()");
  }

  /** Starts timing the host's event loop: `longestBlock` answers its longest hold since then. */
  async watchLoop(): Promise<void> {
    await this.evaluate(
      "globalThis.__benchLoop = process.getBuiltinModule('node:perf_hooks').monitorEventLoopDelay({ resolution: 10 }); __benchLoop.enable()",
    );
  }

  /** The longest the host's event loop was held since the last call, in milliseconds. */
  async longestBlock(): Promise<number> {
    return this.evaluate<number>(
      "(() => { const max = __benchLoop.max / 1e6; __benchLoop.reset(); return max; })()",
    );
  }

  private async evaluate<T>(expression: string): Promise<T> {
    const answer = await this.send<{ result: { value: T }; exceptionDetails?: unknown }>("Runtime.evaluate", {
      expression,
      returnByValue: true,
    });
    if (answer.exceptionDetails) throw new Error(JSON.stringify(answer.exceptionDetails));
    return answer.result.value;
  }

  /** A full collection of the host's heap (only where a figure asks for what is still held). */
  async collect(): Promise<void> {
    await this.send("HeapProfiler.collectGarbage");
  }

  /** Writes a heap snapshot of the host to `file`. */
  async snapshot(file: string): Promise<void> {
    const out = await open(file, "w");
    let writing = Promise.resolve();
    const listen = (message: { method: string; params: unknown }) => {
      if (message.method !== "HeapProfiler.addHeapSnapshotChunk") return;
      const chunk = (message.params as { chunk: string }).chunk;
      writing = writing.then(async () => void (await out.write(chunk)));
    };
    this.listeners.push(listen);
    try {
      await this.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
      await writing;
    } finally {
      this.listeners.splice(this.listeners.indexOf(listen), 1);
      await out.close();
    }
  }

  close(): void {
    this.socket.close();
  }
}
