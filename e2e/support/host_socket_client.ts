/*
 * Talks to a real host as the page does, from Node: the run's secret, the host's origin, service
 * request frames and engine call frames. Every frame the connection received is kept, for tests
 * that look for what must never reach the page.
 */
import WebSocket from "ws";
import {
  allOperations,
  decodeFrame,
  encodeCall,
  encodeRequest,
  hostSocketPath,
  hostSocketProtocol,
  hostSocketSecretPrefix,
  type HostServiceAnswer,
  type HostServiceRequest,
} from "@mvuto/engine/contract";
import { GrowableBytes, ReplyStatus, WireReader, WireWriter } from "@mvuto/engine/wire";
import type { HostProcess } from "./host_process.ts";

export interface HostSocketClient {
  /** One service request; its answer as it came. */
  ask(request: HostServiceRequest): Promise<HostServiceAnswer>;
  /** One service request; its value, or its failure thrown with the host's message. */
  askValue(service: string, method: string, ...args: unknown[]): Promise<unknown>;
  /** One engine call by name, its arguments written by `write`; a reader past the success byte. */
  call(name: string, write: (w: WireWriter) => void): Promise<WireReader>;
  /** Every frame received so far. */
  readonly received: readonly Buffer[];
  close(): void;
}

export async function connectToHost(running: HostProcess): Promise<HostSocketClient> {
  const page = await (await fetch(running.url)).text();
  const secret = /name="mvuto-engine-secret" content="([0-9a-f]+)"/.exec(page)?.[1] ?? "";
  const socket = new WebSocket(
    running.url.replace("http:", "ws:").replace(/\/$/, hostSocketPath),
    [hostSocketProtocol, hostSocketSecretPrefix + secret],
    { origin: running.url.replace(/\/$/, "") },
  );
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("error", reject);
  });
  const received: Buffer[] = [];
  const answers = new Map<number, (answer: HostServiceAnswer) => void>();
  const replies = new Map<bigint, (reply: Uint8Array) => void>();
  socket.on("message", (data: Buffer) => {
    received.push(Buffer.from(data));
    const frame = decodeFrame(new Uint8Array(data));
    if (frame.type === "answer") answers.get(frame.id)?.(frame.answer);
    if (frame.type === "post") replies.get(frame.port)?.(frame.reply);
  });
  let next = 0;
  const ask = (request: HostServiceRequest) =>
    new Promise<HostServiceAnswer>((resolve) => {
      const id = ++next;
      answers.set(id, resolve);
      socket.send(encodeRequest(id, request));
    });
  return {
    ask,
    askValue: async (service, method, ...args) => {
      const answer = await ask({ service, method, args });
      if ("error" in answer) throw new Error(answer.error.message);
      return answer.value;
    },
    call: (name, write) =>
      new Promise<WireReader>((resolve, reject) => {
        const port = BigInt(++next);
        replies.set(port, (reply) => {
          const reader = new WireReader(reply);
          if (reader.u8() === ReplyStatus.success) resolve(reader);
          else reject(new Error(reader.text()));
        });
        const w = new WireWriter(new GrowableBytes(256));
        write(w);
        socket.send(encodeCall(allOperations.find((o) => o.name === name)!.id, port, w.written().slice()));
      }),
    received,
    close: () => socket.close(),
  };
}
