import { Bonjour } from "bonjour-service";
import { ServiceArgumentError, textArg, type HostService } from "./host_service.ts";

/**
 * The host's mDNS responder for the hub's announcement ("_mvuto._tcp", the hub's name and port,
 * TXT in the order given). With `MVUTO_LAN_ADDRESSES` set the responder joins and sends only on
 * the first of them, so a test host never speaks beyond the addresses it was given; otherwise it
 * answers on every interface. The announced host addresses are the responder's own.
 */

export interface MdnsAnnouncement {
  readonly name: string;
  readonly port: number;
  /** TXT attributes, in the order they go on the air. */
  readonly txt: readonly (readonly [string, string])[];
}

/** One broadcast on the air. */
export interface MdnsBroadcast {
  stop(): Promise<void>;
}

export interface MdnsResponder {
  publish(announcement: MdnsAnnouncement): Promise<MdnsBroadcast>;
  /** Ends every broadcast and frees the responder's socket (host shutdown). */
  close?(): Promise<void>;
}

export const mdnsServiceType = "mvuto";

/** A responder on `bonjour-service`, made on first use; its errors end the broadcast, never the host. */
export function bonjourResponder(addresses: readonly string[] | undefined): MdnsResponder {
  let bonjour: Bonjour | null = null;
  const instance = () => {
    // The options reach multicast-dns as they are; the library's type names only the service's.
    const socket = addresses && addresses.length > 0 ? { interface: addresses[0], bind: "0.0.0.0" } : {};
    bonjour ??= new Bonjour(socket as ConstructorParameters<typeof Bonjour>[0], () => undefined);
    return bonjour;
  };
  return {
    publish: async (announcement) => {
      const service = instance().publish({
        name: announcement.name,
        type: mdnsServiceType,
        protocol: "tcp",
        port: announcement.port,
        txt: Object.fromEntries(announcement.txt),
      });
      service.on("error", () => undefined);
      return {
        stop: () =>
          new Promise<void>((resolve) => {
            service.stop?.(() => resolve());
          }),
      };
    },
    close: async () => {
      const running = bonjour;
      bonjour = null;
      if (running) await new Promise<void>((resolve) => running.destroy(() => resolve()));
    },
  };
}

function announcementArg(args: readonly unknown[]): MdnsAnnouncement {
  const value = args[0];
  if (value === null || typeof value !== "object")
    throw new ServiceArgumentError("announcement must be an object");
  const fields = value as Record<string, unknown>;
  const name = textArg([fields.name], 0, "name");
  const port = fields.port;
  if (typeof port !== "number" || !Number.isInteger(port) || port < 1 || port > 65535)
    throw new ServiceArgumentError("port must be a port number");
  if (!Array.isArray(fields.txt)) throw new ServiceArgumentError("txt must be a list");
  const txt = fields.txt.map((pair: unknown) => {
    if (!Array.isArray(pair) || pair.length !== 2)
      throw new ServiceArgumentError("txt holds key and value pairs");
    return [textArg(pair, 0, "txt key"), textArg(pair, 1, "txt value")] as const;
  });
  return { name, port, txt };
}

export interface MdnsServiceOptions {
  /** Whether a hub of this host still serves on the port (a page's hub outlives the page). */
  readonly served?: (port: number) => boolean;
  /** Runs `check` now and then until the answer is called; every 2 seconds by default. */
  readonly every?: (check: () => void) => () => void;
}

const watchMs = 2000;

function everyWatch(check: () => void): () => void {
  const timer = setInterval(check, watchMs);
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * "advertise" puts one broadcast on the air and answers its id; "stop" takes it off. A page's
 * broadcast ends with its connection unless the hub it announces still serves: the host then
 * keeps it on the air until that hub stops, and a later page announcing the same hub takes it
 * over instead of putting a second one on the air under the same name.
 */
export function mdnsService(responder: MdnsResponder, options: MdnsServiceOptions = {}): HostService {
  const served = options.served ?? (() => false);
  const every = options.every ?? everyWatch;
  const broadcasts = new Map<
    string,
    { broadcast: MdnsBroadcast; announcement: MdnsAnnouncement; connectionId: string | null }
  >();
  let next = 0;
  let unwatch: (() => void) | null = null;
  const end = async (id: string) => {
    const entry = broadcasts.get(id);
    if (!entry) return;
    broadcasts.delete(id);
    await entry.broadcast.stop();
  };
  const kept = () => [...broadcasts].filter(([, entry]) => entry.connectionId === null);
  const check = () => {
    for (const [id, entry] of kept())
      if (!served(entry.announcement.port)) void end(id).catch(() => undefined);
    if (kept().length === 0) {
      unwatch?.();
      unwatch = null;
    }
  };
  const same = (a: MdnsAnnouncement, b: MdnsAnnouncement) =>
    a.name === b.name && a.port === b.port && JSON.stringify(a.txt) === JSON.stringify(b.txt);
  return {
    methods: {
      advertise: async (args, call) => {
        const announcement = announcementArg(args);
        const held = kept().find(([, entry]) => same(entry.announcement, announcement));
        if (held) {
          held[1].connectionId = call.connectionId;
          return held[0];
        }
        const broadcast = await responder.publish(announcement);
        next += 1;
        const id = `mdns-${next}`;
        broadcasts.set(id, { broadcast, announcement, connectionId: call.connectionId });
        return id;
      },
      stop: async (args) => {
        await end(textArg(args, 0, "broadcast"));
        return null;
      },
    },
    connectionClosed: (connectionId) => {
      for (const [id, entry] of broadcasts) {
        if (entry.connectionId !== connectionId) continue;
        if (served(entry.announcement.port)) entry.connectionId = null;
        else void end(id).catch(() => undefined);
      }
      if (unwatch === null && kept().length > 0) unwatch = every(check);
    },
  };
}
