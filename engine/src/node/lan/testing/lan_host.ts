import { spawn, type ChildProcess } from "node:child_process";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import type { Signatures, SignatureArgs, SignatureResult } from "../../../contract/index.ts";
import { decodeWire, encodeWire } from "./wire_json.ts";
import type { SeededUser } from "./lan_engines.ts";

/**
 * An engine in a child process of its own over its own root, called by operation name with
 * the real codec inside the child: the hub and the till of the two-process LAN tests. The
 * hub serves on the loopback addresses given (127.0.0.2 unless named) at a port the system
 * picks, so runs never meet each other or reach beyond 127.0.0.0/8. `kill` ends the process
 * (SIGKILL by default) and `restart` starts it again over the same root.
 */
export class LanHost {
  private child: ChildProcess | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  /** Everything the process printed, both streams, across restarts. */
  output = "";
  store = 0n;

  private constructor(
    readonly root: string,
    readonly companyId: string,
    readonly addresses: readonly string[],
  ) {}

  static async start(
    prefix: string,
    companyId: string,
    addresses: readonly string[] = ["127.0.0.2"],
  ): Promise<LanHost> {
    const root = await mkdtemp(path.join(os.tmpdir(), `mvuto-${prefix}-`));
    await mkdir(path.join(root, "workspaces"));
    const host = new LanHost(root, companyId, addresses);
    await host.restart();
    return host;
  }

  get pairingsPath(): string {
    return path.join(this.root, "pairings.json");
  }

  async restart(): Promise<void> {
    const child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        path.join(import.meta.dirname, "lan_host_child.ts"),
        this.root,
        this.companyId,
        this.addresses.join(","),
      ],
      { stdio: ["pipe", "pipe", "pipe", "pipe"] },
    );
    this.child = child;
    child.stdout?.on("data", (c: Buffer) => (this.output += c.toString()));
    child.stderr?.on("data", (c: Buffer) => (this.output += c.toString()));
    const replies = child.stdio[3] as NodeJS.ReadableStream;
    const ready = new Promise<void>((resolve, reject) => {
      child.once("exit", (code) =>
        reject(new Error(`the LAN host exited (${code}) before it was ready: ${this.output}`)),
      );
      createInterface({ input: replies }).on("line", (line) => {
        const message = JSON.parse(line) as { ready?: unknown; id?: number; ok?: unknown; error?: string };
        if (message.ready !== undefined) {
          this.store = decodeWire(message.ready) as bigint;
          resolve();
          return;
        }
        const waiter = this.waiting.get(message.id ?? -1);
        if (!waiter) return;
        this.waiting.delete(message.id ?? -1);
        if (message.error !== undefined) waiter.reject(new Error(message.error));
        else waiter.resolve(decodeWire(message.ok));
      });
    });
    child.on("exit", () => {
      for (const w of this.waiting.values()) w.reject(new Error("the LAN host exited"));
      this.waiting.clear();
    });
    await ready;
  }

  call<N extends keyof Signatures>(
    name: N,
    ...args: [...SignatureArgs<Signatures[N]>]
  ): Promise<SignatureResult<Signatures[N]>> {
    const child = this.child;
    if (!child?.stdin) return Promise.reject(new Error("the LAN host is not running"));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      child.stdin!.write(`${JSON.stringify({ id, name, args: encodeWire(args) })}\n`);
    });
  }

  /** Gives this engine's store a person with a password (and a PIN). */
  seedUser(user: SeededUser): Promise<void> {
    const child = this.child;
    if (!child?.stdin) return Promise.reject(new Error("the LAN host is not running"));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve: () => resolve(), reject });
      child.stdin!.write(`${JSON.stringify({ id, name: "$seedUser", args: [user] })}\n`);
    });
  }

  async kill(signal: NodeJS.Signals = "SIGKILL"): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const gone = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    child.kill(signal);
    await gone;
    this.child = null;
  }

  async close(): Promise<void> {
    await this.kill();
    await rm(this.root, { recursive: true, force: true });
  }
}
