import { provider, streamProvider, type Stream } from "@mvuto/state";
import { StreamController } from "@mvuto/native/api/stream";

/** The kinds of connection a platform's connectivity service reports. */
export type ConnectionKind = "wifi" | "mobile" | "ethernet" | "bluetooth" | "vpn" | "other" | "none";

/** Online when at least one kind is not "none"; an empty list is offline. */
export function isOnline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== "none");
}

export interface ConnectivityService {
  checkConnectivity(): Promise<readonly ConnectionKind[]>;
  /** Each report after a change of the device's connections. */
  readonly changes: Stream<readonly ConnectionKind[]>;
}

/** A browser only tells online or not: online counts as one connection of an unnamed kind. */
function browserKinds(): readonly ConnectionKind[] {
  return navigator.onLine ? ["other"] : ["none"];
}

export const browserConnectivity: ConnectivityService = {
  checkConnectivity: async () => browserKinds(),
  changes: {
    subscribe(listener) {
      const report = () => listener.next(browserKinds());
      window.addEventListener("online", report);
      window.addEventListener("offline", report);
      return {
        unsubscribe() {
          window.removeEventListener("online", report);
          window.removeEventListener("offline", report);
        },
      };
    },
  },
};

export const connectivityServiceProvider = provider<ConnectivityService>(() => browserConnectivity, {
  name: "connectivityServiceProvider",
});

/**
 * Whether the device has any network connection: one check first, then each report of the
 * service, repeats dropped. A service that cannot answer counts as offline.
 */
export const networkOnlineProvider = streamProvider<boolean>(
  (ref) => {
    const service = ref.watch(connectivityServiceProvider);
    let last: boolean | null = null;
    let cancelled = false;
    let changes: { unsubscribe(): void } | null = null;
    const out = new StreamController<boolean>(() => {
      cancelled = true;
      changes?.unsubscribe();
    });
    const emit = (kinds: readonly ConnectionKind[]) => {
      const online = isOnline(kinds);
      if (online === last) return;
      last = online;
      out.add(online);
    };
    void service
      .checkConnectivity()
      .then(emit, () => emit([]))
      .then(() => {
        if (!cancelled)
          changes = service.changes.subscribe({ next: emit, error: () => emit([]), complete: () => {} });
      });
    return out;
  },
  { name: "networkOnlineProvider", autoDispose: true },
);
