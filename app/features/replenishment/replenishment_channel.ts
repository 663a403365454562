/*
 * The one road of every replenishment command: the local engine on the main device, the hub's
 * "replenishment.command" on a till joined to a hub. The app never writes requisitions or stock
 * reports itself; a command sent again under its request id answers the first answer.
 */
import { notifierProvider, Notifier, provider, streamProvider, type Stream } from "@mvuto/state";
import { purchaseRequisitionEntityCodec, type PurchaseRequisitionEntity } from "@mvuto/native/entities.g";
import { isJsonObject, nowMicros, type JsonObject } from "@mvuto/native/json";
import { FormatError } from "@mvuto/domain/documents/format_error";
import { StateError } from "@mvuto/native/errors/state_error";
import { WriteRefused } from "@mvuto/native/errors/write_refused";
import { businessWrites } from "@mvuto/native/write_wiring";
import { settingsProvider, storeProvider } from "../../providers.ts";
import { describeLanFailure } from "../auth/sign_in_texts.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { lanClientProvider } from "../lan/lan_client_providers.ts";
import { lanConnectionProvider } from "../../lan_connection_providers.ts";
import { posSwitchOn } from "../expenses/pos_setting.ts";
import { deviceIdProvider } from "../pos/till_state/shift_state.ts";
import { replenishmentPermissionProvider } from "./replenishment_permission.ts";

export { replenishmentPermissionProvider };

export const signInForStockReports = "Sign in before using stock reports.";
export const hubNeedsUpdate = "This hub needs the Mvuto update that adds stock reports and requisitions.";
const noHubResult = "The hub returned no replenishment result.";

export type ReplenishmentCommand = (
  command: JsonObject,
  options?: { readonly requestId?: string },
) => Promise<JsonObject>;

/** Whether the hub runs replenishment commands: unknown (null) until a hub answers. */
export class ReplenishmentHubCapability extends Notifier<boolean | null> {
  build(): boolean | null {
    return null;
  }

  set(accepts: boolean): void {
    this.state = accepts;
  }
}

export const replenishmentHubCapabilityProvider = notifierProvider(() => new ReplenishmentHubCapability(), {
  name: "replenishmentHubCapabilityProvider",
});

/** False only once a hub has said it is too old. */
export const replenishmentHubSupportedProvider = provider(
  (ref) => ref.watch(replenishmentHubCapabilityProvider) !== false,
  { name: "replenishmentHubSupportedProvider" },
);

function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

export function isReplenishmentUpgradeRefusal(error: unknown): boolean {
  const text = failureText(error);
  return text.includes("LOCAL_UPGRADE_REQUIRED") || text.includes(hubNeedsUpdate);
}

/** The text a screen shows for a failed command (before the failure-message mapping). */
export function describeReplenishmentFailure(error: unknown): string {
  if (isReplenishmentUpgradeRefusal(error)) return hubNeedsUpdate;
  return describeLanFailure(error);
}

/** "repl-" and the microseconds: the id of a command whose caller gave none. */
export function defaultReplenishmentRequestId(): string {
  return `repl-${nowMicros()}`;
}

const reads = new Set(["context", "options"]);

export const replenishmentCommandProvider = provider<ReplenishmentCommand>(
  (ref) => async (command, options) => {
    const session = ref.read(localAuthProvider);
    const user = session.hasValue ? signedInUser(session.value) : null;
    if (!user) throw new WriteRefused(signInForStockReports);
    const requestId = options?.requestId ?? defaultReplenishmentRequestId();
    const client = await ref.read(lanClientProvider.future);
    if (!client) {
      const store = await ref.read(storeProvider.future);
      const deviceId = ref.read(deviceIdProvider) ?? "";
      return store.replenishmentCommand(user.id, command, deviceId, requestId, businessWrites);
    }
    const connection = await ref.read(lanConnectionProvider.future);
    if (!connection) throw new StateError("This till is no longer connected to its hub.");
    let reply: JsonObject;
    try {
      reply = await client.send(connection, "replenishment.command", requestId, { payload: command });
    } catch (error) {
      if (!isReplenishmentUpgradeRefusal(error)) throw error;
      ref.read(replenishmentHubCapabilityProvider.notifier).set(false);
      throw new WriteRefused(hubNeedsUpdate);
    }
    const result = reply.get("result");
    if (!isJsonObject(result)) throw new FormatError(noHubResult);
    if (!reads.has(String(command.get("action")))) {
      try {
        await client.bootstrap(connection);
      } catch {
        // The command is in; a failed pull only delays the rows.
      }
    }
    return result;
  },
  { name: "replenishmentCommandProvider" },
);

const once = <T>(value: T): Stream<T> => ({
  subscribe(listener) {
    listener.next(value);
    return { unsubscribe() {} };
  },
});

/** The requisitions the signed-in person may see: all for a manager, else their own. */
export const requisitionsProvider = streamProvider<PurchaseRequisitionEntity[]>(
  async (ref) => {
    const session = ref.watch(localAuthProvider);
    const user = session.hasValue ? signedInUser(session.value) : null;
    const manager = ref.watch(replenishmentPermissionProvider("purchasing.requisitions.manage"));
    const requester = manager || ref.watch(replenishmentPermissionProvider("purchasing.requisitions.create"));
    if (!user || !requester) return once<PurchaseRequisitionEntity[]>([]);
    const store = await ref.watch(storeProvider.future);
    const repository = store.repository(purchaseRequisitionEntityCodec, businessWrites);
    return store.watching(purchaseRequisitionEntityCodec.table, async () => {
      const all = await repository.all();
      return manager ? all : all.filter((r) => r.requestedByUserId === user.id);
    });
  },
  { name: "requisitionsProvider" },
);

/** Only the JSON value true under "pos"."requireStockReportBeforeClose" requires a stock report. */
export const requireStockReportProvider = provider<boolean>(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return settings.hasValue && posSwitchOn(settings.value?.payload ?? null, "requireStockReportBeforeClose");
  },
  { name: "requireStockReportProvider" },
);
