/*
 * Two connections to one host, each a Node process of its own signed in as the page signs in
 * (connection_step.ts), and the same call started on both at one agreed moment. A page's own
 * queue orders two calls made inside it, so a race only shows through two connections.
 */
import { fork, type ChildProcess } from "node:child_process";
import path from "node:path";
import type { HostProcess } from "./host_process.ts";
import type { TeamPerson } from "./team_members.ts";
import type { ConnectionReply, ConnectionRequest, ConnectionStart } from "./connection_step.ts";
import type { RaceArgs } from "./race_operations.ts";

const repo = path.resolve(import.meta.dirname, "../..");
/** Far enough ahead that both processes hold the request before it starts. */
const startAheadMs = 150;

export interface Connection {
  /** Runs an operation of race_operations.ts on this connection and answers its value. */
  run<T = unknown>(operation: string, args?: RaceArgs, at?: number): Promise<T>;
  close(): Promise<void>;
}

async function openConnection(host: HostProcess, person: TeamPerson): Promise<Connection> {
  const start: ConnectionStart = { url: host.url, login: person.login, password: person.password };
  const child: ChildProcess = fork(
    path.join(repo, "e2e/support/connection_step.ts"),
    [JSON.stringify(start)],
    {
      cwd: repo,
      execArgv: ["--import", "tsx", "--import", path.join(repo, "e2e/support/node_step_hooks.mjs")],
      stdio: ["ignore", "pipe", "pipe", "ipc"],
    },
  );
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  void exited.then(() => {
    for (const w of waiting.values()) w.reject(new Error(`the connection ended:\n${output}`));
    waiting.clear();
  });
  child.on("message", (reply: ConnectionReply) => {
    const w = waiting.get(reply.id);
    if (!w) return;
    waiting.delete(reply.id);
    if ("error" in reply) w.reject(new Error(`${person.login}: ${reply.error}`));
    else w.resolve(reply.value);
  });
  const ask = (request: ConnectionRequest) =>
    new Promise<unknown>((resolve, reject) => {
      waiting.set(request.id, { resolve, reject });
      child.send(request);
    });
  let next = 0;
  await new Promise<unknown>((resolve, reject) => waiting.set(0, { resolve, reject }));
  return {
    run: <T>(operation: string, args: RaceArgs = {}, at?: number) =>
      ask({ id: ++next, operation, args, ...(at === undefined ? {} : { at }) }) as Promise<T>,
    close: async () => {
      child.kill("SIGTERM");
      await exited;
    },
  };
}

/** An operation of race_operations.ts and its arguments. */
export type Call = readonly [operation: string, args: RaceArgs];

export interface TwoConnections {
  readonly first: Connection;
  readonly second: Connection;
  /** Starts `operation` on both connections at one moment; their answers, first's first. */
  atOnce<T = unknown>(operation: string, args?: RaceArgs): Promise<[T, T]>;
  /** Starts one operation on each connection at one moment; their answers, first's first. */
  together<T = unknown>(first: Call, second: Call): Promise<[T, T]>;
  close(): Promise<void>;
}

/** Two connections to `host`, signed in as `people[0]` and `people[1]`. */
export async function openTwoConnections(
  host: HostProcess,
  people: readonly [TeamPerson, TeamPerson],
): Promise<TwoConnections> {
  const [first, second] = await Promise.all(people.map((p) => openConnection(host, p)));
  const together = <T>([a, aArgs]: Call, [b, bArgs]: Call) => {
    const at = Date.now() + startAheadMs;
    return Promise.all([first.run<T>(a, aArgs, at), second.run<T>(b, bArgs, at)]);
  };
  return {
    first,
    second,
    atOnce: <T>(operation: string, args: RaceArgs = {}) => together<T>([operation, args], [operation, args]),
    together,
    close: async () => {
      await Promise.all([first.close(), second.close()]);
    },
  };
}
