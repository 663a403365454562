// Run inside a network namespace of its own (see mdns.test.ts): announces one hub through the
// host's responder on 127.0.0.1, asks a plain mDNS query for "_mvuto._tcp.local" and prints what
// came back as one JSON line. Nothing here can reach beyond the namespace's loopback.
import { createRequire } from "node:module";
import { bonjourResponder } from "../mdns.ts";

/**
 * `data` is unknown because its shape depends on the record type: the code below reads a port from
 * SRV and a list of byte strings from TXT.
 */
interface Answer {
  readonly name: string;
  readonly type: string;
  readonly data: unknown;
}
interface Packet {
  readonly answers?: readonly Answer[];
  readonly additionals?: readonly Answer[];
}
interface Mdns {
  on(event: "response", listener: (packet: Packet) => void): void;
  query(question: { questions: { name: string; type: string }[] }): void;
  destroy(): void;
}

const require = createRequire(import.meta.url);
const multicastDns = require("multicast-dns") as (options: object) => Mdns;

/**
 * The announced name ends in this value's first twelve characters.
 */
const fingerprint = "0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e2d3c4b5a69788796a5b4c3d2e1f0";
const broadcast = await bonjourResponder(["127.0.0.1"]).publish({
  name: "Mvuto-0f1e2d3c4b5a",
  port: 40123,
  txt: [
    ["v", "1"],
    ["fp", fingerprint],
    ["host", "Front till"],
  ],
});
const query = multicastDns({ interface: "127.0.0.1", bind: "0.0.0.0" });
const seen = await new Promise<Answer[]>((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error("no answer to the query")), 8000);
  query.on("response", (packet) => {
    // A responder may put the SRV record among the answers or the additionals, so both are
    // searched as one list.
    const records = [...(packet.answers ?? []), ...(packet.additionals ?? [])];
    if (!records.some((r) => r.type === "SRV" && r.name.includes("_mvuto._tcp"))) return;
    clearTimeout(timer);
    resolve(records);
  });
  const ask = () => query.query({ questions: [{ name: "_mvuto._tcp.local", type: "PTR" }] });
  ask();
  // The question is repeated each second in case one is lost. The timer is unreferenced so that it
  // doesn't keep the process alive by itself.
  setInterval(ask, 1000).unref();
});
const ptr = seen.find((r) => r.type === "PTR" && r.name === "_mvuto._tcp.local");
const srv = seen.find((r) => r.type === "SRV") as { name: string; data: { port: number } } | undefined;
const txt = seen.find((r) => r.type === "TXT") as { data: Buffer[] | { data: number[] }[] } | undefined;
const texts = (txt?.data ?? []).map((b) => Buffer.from(b as Buffer).toString("utf8"));
// Absent values become null because JSON.stringify would drop an undefined key, and the reader
// could not tell which record was missing.
process.stdout.write(
  `${JSON.stringify({ ptr: ptr?.data ?? null, srv: srv?.name ?? null, port: srv?.data.port ?? null, txt: texts })}\n`,
);
query.destroy();
await broadcast.stop();
// Ends the process explicitly, so a socket or timer still open can't hold it up.
process.exit(0);
