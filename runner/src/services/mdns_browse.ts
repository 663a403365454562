import { Bonjour, type Service } from "bonjour-service";
import { ServiceArgumentError, textArg, type HostService } from "./host_service.ts";

/** One resolved service, as the page's hub browser reads it. */
export interface ResolvedHubService {
  readonly addresses: readonly string[];
  readonly port: number;
  readonly txt: Readonly<Record<string, string>>;
}

const longestBrowseMs = 10_000;

function resolved(service: Service): ResolvedHubService {
  const txt: Record<string, string> = {};
  for (const [key, value] of Object.entries((service.txt ?? {}) as Record<string, unknown>)) {
    if (typeof value === "string") txt[key] = value;
    else if (Buffer.isBuffer(value)) txt[key] = value.toString("utf8");
  }
  const addresses = service.addresses ?? (service.referer ? [service.referer.address] : []);
  return { addresses: [...addresses], port: service.port, txt };
}

/**
 * Browses for "_<name>._tcp" services until the first whose TXT "fp" equals the fingerprint
 * (in lower case) has resolved, or the budget runs out (not an error), and answers those seen.
 * With `MVUTO_LAN_ADDRESSES` set it asks only on the first of them, as the responder does.
 */
export function mdnsBrowseService(addresses: readonly string[] | undefined): HostService {
  return {
    methods: {
      browse: (args) => {
        const type = /^_([a-z0-9-]{1,15})\._tcp$/.exec(textArg(args, 0, "service type"));
        if (!type) throw new ServiceArgumentError("service type must be _<name>._tcp");
        const fingerprint = textArg(args, 1, "fingerprint").toLowerCase();
        const budget = args[2];
        if (typeof budget !== "number" || !(budget >= 0 && budget <= longestBrowseMs))
          throw new ServiceArgumentError(`budget must be 0 to ${longestBrowseMs} ms`);
        const socket = addresses && addresses.length > 0 ? { interface: addresses[0], bind: "0.0.0.0" } : {};
        const bonjour = new Bonjour(socket as ConstructorParameters<typeof Bonjour>[0], () => undefined);
        return new Promise<ResolvedHubService[]>((resolve) => {
          const seen: ResolvedHubService[] = [];
          const browser = bonjour.find({ type: type[1], protocol: "tcp" });
          const done = () => {
            clearTimeout(timer);
            browser.stop();
            bonjour.destroy();
            resolve(seen);
          };
          const timer = setTimeout(done, budget);
          const take = (service: Service) => {
            const hub = resolved(service);
            seen.push(hub);
            if ((hub.txt.fp ?? "").toLowerCase() === fingerprint && hub.addresses.length > 0) done();
          };
          browser.on("up", take);
          browser.on("txt-update", take);
        });
      },
    },
  };
}
