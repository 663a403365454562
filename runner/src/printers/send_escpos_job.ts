import net, { type Socket } from "node:net";
import type { EscposSendResult, EscposTarget } from "@mvuto/engine/contract";

/** Opens the connection; tests inject one that never connects. */
export type EscposConnector = (host: string, port: number) => Socket;

const connectTcp: EscposConnector = (host, port) => net.connect({ host, port });

/** A printer that took the connection and then stopped answering. */
class PrinterStalled extends Error {}

/**
 * One raw job over one TCP connection: connect, write, flush (the write's callback), close (end,
 * then the socket's close), each within the target's time-out. No retry and no read. Never throws:
 * every failure is its sentence, and the socket is destroyed before the answer.
 */
export async function sendEscposJob(
  bytes: Uint8Array,
  target: EscposTarget,
  { connect = connectTcp }: { connect?: EscposConnector } = {},
): Promise<EscposSendResult> {
  const host = target.host.trim();
  if (host.length === 0) return { error: "No printer address configured." };
  if (bytes.length === 0) return { error: "Nothing to print." };
  const stalled = () =>
    new PrinterStalled(`Printer at ${host}:${target.port} did not respond within ${target.timeout}ms.`);
  let socket: Socket | null = null;
  try {
    const s = connect(host, target.port);
    socket = s;
    // A late error after the answer must not become an uncaught exception.
    s.on("error", () => {});
    await within(
      s,
      target.timeout,
      () => connectTimedOut(host, target.port),
      (done) => {
        if (!s.connecting && !s.pending) return done();
        s.once("connect", () => done());
      },
    );
    await within(s, target.timeout, stalled, (done, fail) => {
      s.write(bytes, (error) => (error ? fail(error) : done()));
    });
    await within(
      s,
      target.timeout,
      stalled,
      (done) => {
        s.once("close", () => done());
        s.end();
      },
      { closeEnds: true },
    );
    s.destroy();
    return {};
  } catch (error) {
    socket?.destroy();
    return { error: failureText(error) };
  }
}

/** Node has no connect time-out of its own; this is the text its socket layer writes for one. */
function connectTimedOut(host: string, port: number): Error {
  return Object.assign(new Error(`connect ETIMEDOUT ${host}:${port}`), {
    code: "ETIMEDOUT",
    syscall: "connect",
  });
}

/**
 * Runs one step of the conversation under a time-out. A socket error fails the step; so does a
 * close, except for the closing step, whose end is the close.
 */
function within(
  socket: Socket,
  ms: number,
  timedOut: () => Error,
  start: (done: () => void, fail: (error: Error) => void) => void,
  { closeEnds = false }: { closeEnds?: boolean } = {},
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.off("error", onError);
      socket.off("close", onClose);
      if (error) reject(error);
      else resolve();
    };
    const onError = (error: Error) => finish(error);
    const onClose = () => finish(closeEnds ? undefined : new Error("The printer closed the connection."));
    const timer = setTimeout(() => finish(timedOut()), ms);
    socket.on("error", onError);
    if (!closeEnds) socket.on("close", onClose);
    start(
      () => finish(),
      (error) => finish(error),
    );
  });
}

function failureText(error: unknown): string {
  if (error instanceof PrinterStalled) return error.message;
  if (error instanceof Error && "syscall" in error) return error.message;
  return String(error);
}
