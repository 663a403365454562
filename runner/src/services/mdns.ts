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

/**
 * "advertise" puts one broadcast on the air and answers its id; "stop" takes it off. A page's
 * broadcasts end with its connection, as the hub it announces does.
 */
export function mdnsService(responder: MdnsResponder): HostService {
  const broadcasts = new Map<string, { broadcast: MdnsBroadcast; connectionId: string }>();
  let next = 0;
  const end = async (id: string) => {
    const entry = broadcasts.get(id);
    if (!entry) return;
    broadcasts.delete(id);
    await entry.broadcast.stop();
  };
  return {
    methods: {
      advertise: async (args, call) => {
        const broadcast = await responder.publish(announcementArg(args));
        next += 1;
        const id = `mdns-${next}`;
        broadcasts.set(id, { broadcast, connectionId: call.connectionId });
        return id;
      },
      stop: async (args) => {
        await end(textArg(args, 0, "broadcast"));
        return null;
      },
    },
    connectionClosed: (connectionId) => {
      for (const [id, entry] of broadcasts)
        if (entry.connectionId === connectionId) void end(id).catch(() => undefined);
    },
  };
}
