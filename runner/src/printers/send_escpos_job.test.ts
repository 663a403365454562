/*
 * Exercises sendEscposJob over TCP against servers on the loopback address. listen starts a
 * server, stores it with its sockets in the shared servers list and hands back a Listener, and
 * afterEach tears down whatever that list holds. A test waits for a connection's closed promise
 * before it looks at the received bytes, because they are stored only at the close. Stalls are
 * staged by pausing the server's side of the socket, and cases that must not reach a network, or
 * must watch the attempt, pass in their own connector.
 */
import net, { type AddressInfo, type Server, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { sendEscposJob, type EscposConnector } from "./send_escpos_job.ts";

/** A printer on 127.0.0.1 that records what it receives and whether each connection closed. */
interface Listener {
  readonly port: number;
  /**
   * One buffer per connection, added when that connection closes and not as data arrives, so it
   * stays empty while a connection is open.
   */
  readonly received: Buffer[];
  readonly connections: { closed: Promise<void> }[];
  /** A paused listener reads again, so it can see the end of its connections. */
  resume(): void;
  close(): Promise<void>;
}

const servers: { server: Server; sockets: Set<Socket> }[] = [];

async function listen(onConnection: (socket: Socket) => void = () => {}): Promise<Listener> {
  const received: Buffer[] = [];
  const connections: { closed: Promise<void> }[] = [];
  // Kept so that open sockets can be resumed or destroyed later; the server itself offers no list
  // of them.
  const sockets = new Set<Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    const chunks: Buffer[] = [];
    // Attaching this listener sets the socket flowing, so onConnection has to run after it: a
    // pause made there then holds.
    socket.on("data", (d) => chunks.push(d));
    // A client that destroys its socket can cause a reset here, and an error event without a
    // listener would bring down the test run.
    socket.on("error", () => {});
    connections.push({
      closed: new Promise((resolve) =>
        socket.once("close", () => {
          // Stored before resolve, so a test that has awaited closed finds the buffer in place.
          received.push(Buffer.concat(chunks));
          resolve();
        }),
      ),
    });
    onConnection(socket);
  });
  servers.push({ server, sockets });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    received,
    connections,
    // A paused socket doesn't read the end of its stream, so closed would stay unsettled until
    // reading starts again.
    resume: () => {
      for (const socket of sockets) socket.resume();
    },
    close: () =>
      new Promise((resolve) => {
        // The server's close calls back only after its connections are gone, so they are destroyed
        // first.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  for (const { server, sockets } of servers.splice(0)) {
    for (const socket of sockets) socket.destroy();
    // A test may have closed its server already. close then calls back with an error, which r
    // takes as a plain value, so the wait still ends.
    await new Promise((r) => server.close(r));
  }
});

const job = Uint8Array.from([27, 64, 72, 105, 10, 29, 86, 1]);

describe("sending a raw job", () => {
  it("the printer receives exactly the job and the connection is closed in good order", async () => {
    const printer = await listen();
    expect(await sendEscposJob(job, { host: "127.0.0.1", port: printer.port, timeout: 5000 })).toEqual({});
    await printer.connections[0].closed;
    expect(printer.received.map((b) => Array.from(b))).toEqual([Array.from(job)]);
  });

  it("a large job arrives whole", async () => {
    const printer = await listen();
    // The values step by 7 and wrap at 256: index 36 gives 252 and index 37 gives 3. Bytes that
    // arrive out of place are therefore likely to show in the comparison.
    const big = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7) % 256);
    expect(await sendEscposJob(big, { host: "127.0.0.1", port: printer.port, timeout: 5000 })).toEqual({});
    await printer.connections[0].closed;
    expect(Buffer.compare(printer.received[0], Buffer.from(big))).toBe(0);
  });

  it("a host with surrounding spaces is connected to and named without them", async () => {
    const seen: string[] = [];
    // The few bytes of the job fit the system's buffers, so connect and write succeed; the paused
    // side never answers the end, and the closing step runs into the 300 ms.
    const printer = await listen((socket) => socket.pause());
    const connect: EscposConnector = (host, port) => {
      seen.push(`${host}:${port}`);
      return net.connect({ host, port });
    };
    const result = await sendEscposJob(
      job,
      { host: "  127.0.0.1  ", port: printer.port, timeout: 300 },
      { connect },
    );
    expect(seen).toEqual([`127.0.0.1:${printer.port}`]);
    expect(result.error).toBe(`Printer at 127.0.0.1:${printer.port} did not respond within 300ms.`);
  });

  // The second row breaks both rules and expects the address sentence, which fixes the order of
  // the checks: host first, then bytes.
  it.each([
    ["a host of spaces, with bytes", "   ", job, "No printer address configured."],
    ["a host of spaces and no bytes", " \t ", new Uint8Array(0), "No printer address configured."],
    ["no bytes for a good host", "127.0.0.1", new Uint8Array(0), "Nothing to print."],
  ])("%s answers without connecting", async (_case, host, bytes, error) => {
    let connects = 0;
    const connect: EscposConnector = (h, p) => {
      connects++;
      return net.connect({ host: h, port: p });
    };
    expect(await sendEscposJob(bytes, { host, port: 9100, timeout: 5000 }, { connect })).toEqual({ error });
    expect(connects).toBe(0);
  });
});

describe("failures", () => {
  it("a printer that accepts, stops reading and never ends gets the time-out sentence, and is hung up on", async () => {
    const printer = await listen((socket) => socket.pause());
    const result = await sendEscposJob(job, { host: "127.0.0.1", port: printer.port, timeout: 250 });
    expect(result).toEqual({ error: `Printer at 127.0.0.1:${printer.port} did not respond within 250ms.` });
    // Reading again lets the server's side notice that the client has destroyed its socket; the
    // test would hang below if the client had kept it open.
    printer.resume();
    await printer.connections[0].closed;
  });

  it("a printer that stops reading a job larger than the buffers times out on the flush", async () => {
    const printer = await listen((socket) => socket.pause());
    // At 64 MiB the write cannot be handed over completely to a peer that doesn't read, so its
    // callback stays out and the flush step, not the closing step, times out.
    const big = new Uint8Array(64 * 1024 * 1024);
    const result = await sendEscposJob(big, { host: "127.0.0.1", port: printer.port, timeout: 250 });
    expect(result.error).toBe(`Printer at 127.0.0.1:${printer.port} did not respond within 250ms.`);
    printer.resume();
    await printer.connections[0].closed;
  });

  it("a closed port gives the socket's refusal, not the time-out sentence", async () => {
    // Opening a printer and closing it again yields a port number that was free a moment ago and
    // has no listener now.
    const printer = await listen();
    const port = printer.port;
    await printer.close();
    const result = await sendEscposJob(job, { host: "127.0.0.1", port, timeout: 5000 });
    expect(result.error).toBe(`connect ECONNREFUSED 127.0.0.1:${port}`);
  });

  it("a connection that is never made gives the connect time-out, and its socket is destroyed", async () => {
    const made: Socket[] = [];
    const connect: EscposConnector = () => {
      // A socket on which connect was never called is pending though not connecting, so the
      // connect step waits for an event that doesn't come.
      const socket = new net.Socket();
      made.push(socket);
      return socket;
    };
    const result = await sendEscposJob(job, { host: "127.0.0.1", port: 9100, timeout: 200 }, { connect });
    expect(result).toEqual({ error: "connect ETIMEDOUT 127.0.0.1:9100" });
    expect(made[0].destroyed).toBe(true);
  });

  it("a printer that hangs up at once fails the job with the socket's text, and nothing stays open", async () => {
    const printer = await listen((socket) => socket.destroy());
    // The job is large so that writing is still under way when the hang-up arrives. Which of the
    // three texts results depends on timing: a reset, a broken pipe or a plain close.
    const result = await sendEscposJob(new Uint8Array(8 * 1024 * 1024), {
      host: "127.0.0.1",
      port: printer.port,
      timeout: 2000,
    });
    expect(result.error).toMatch(/ECONNRESET|EPIPE|closed the connection/);
    await printer.connections[0].closed;
  });

  it("a bad port is the error's own text", async () => {
    // 70000 is above the highest port, 65535, so net.connect throws at once, before there is a
    // socket. The error has no syscall, so the answer is its string form, which begins with the
    // class name.
    const result = await sendEscposJob(job, { host: "127.0.0.1", port: 70000, timeout: 200 });
    expect(result.error).toMatch(/^RangeError.*port/i);
  });
});
