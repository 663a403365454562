/*
 * The expense feature's shared state: permissions, the till gates, the form options, the three
 * record streams and the poster that sends every expense command to the engine or the hub.
 *
 * The app never writes the expense tables: each change is one command whose body is built once
 * and sent again unchanged on a retry, since the engine answers a repeated request id by the hash
 * of its exact text.
 */
import { family, futureProvider, provider, streamProvider, type Ref, type Stream } from "@mvuto/state";
import {
  expenseEntityCodec,
  expenseEvidenceEntityCodec,
  expensePaymentEntityCodec,
  type ExpenseEntity,
  type ExpenseEvidenceEntity,
  type ExpensePaymentEntity,
} from "@mvuto/native/entities.g";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import { isJsonObject, type JsonObject } from "@mvuto/native/json";
import { StateError } from "@mvuto/native/errors/state_error";
import { WriteRefused } from "@mvuto/native/errors/write_refused";
import { FormatError } from "@mvuto/domain/documents/format_error";
import { businessWrites } from "@mvuto/native/write_wiring";
import {
  entityRepositoryProvider,
  settingsProvider,
  storeProvider,
  watchChangedRows,
} from "../../providers.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { roleCatalogProvider } from "../roles/role_catalog.ts";
import { lanClientProvider } from "../lan/lan_client_providers.ts";
import { lanConnectionProvider } from "../../lan_connection_providers.ts";
import { deviceIdProvider, openShiftProvider } from "../pos/till_state/shift_state.ts";
import { tillRecordingAllowed } from "./pos_setting.ts";

export const noExpensePermission = "You do not have permission for this expense action.";
export const noDeviceIdentity = "This device has no identity yet.";
export const noHubResult = "The hub returned no expense result.";

/**
 * Reads the session without subscribing to it, which suits a check made at the moment a command is
 * posted. A session that has no value yet counts as nobody signed in.
 */
function currentUser(ref: Pick<Ref, "read">) {
  const session = ref.read(localAuthProvider);
  return session.hasValue ? signedInUser(session.value) : null;
}

/** Whether the signed-in person's role holds the permission; nobody signed in holds none. */
export const expensePermissionProvider = family((permission: string) =>
  provider(
    (ref) => {
      const session = ref.watch(localAuthProvider);
      const user = session.hasValue ? signedInUser(session.value) : null;
      // With nobody signed in, the role catalog is not watched at all; with a user, a change in
      // the roles recomputes the answer.
      return user !== null && ref.watch(roleCatalogProvider).hasPermission(user.role, permission);
    },
    { name: `expensePermissionProvider(${permission})` },
  ),
);

/**
 * Whether this person may record expenses at the till now: the role must hold the permission and
 * the shop's setting must allow it. The gate stays closed until the settings have loaded.
 */
export const posExpenseAllowedProvider = provider(
  (ref) => {
    const holds = (permission: string) => ref.watch(expensePermissionProvider(permission));
    // Checked first, so that the settings are not watched for someone whose role rules it out
    // anyway.
    if (!holds("expenses.pos.record")) return false;
    const settings = ref.watch(settingsProvider);
    return settings.hasValue && tillRecordingAllowed(holds, settings.value?.payload ?? null);
  },
  { name: "posExpenseAllowedProvider" },
);

/** Paying from this till: the signed-in person's own open shift on this till's identity. */
export const expenseTillAvailableProvider = provider(
  (ref) => {
    const shift = ref.watch(openShiftProvider);
    const session = ref.watch(localAuthProvider);
    const user = session.hasValue ? signedInUser(session.value) : null;
    if (!shift || !user || shift.openedByUserId !== user.id) return false;
    const connection = ref.watch(lanConnectionProvider);
    // An empty string stands for no usable hub connection, whether it is still loading, absent or
    // has an empty client id.
    const clientId = connection.hasValue && connection.value ? connection.value.clientId : "";
    // A till connected to a hub goes by its client id, any other by its own device id. With the
    // client id "client-1", a shift opened under the local device id does not match.
    const identity = clientId !== "" ? clientId : ref.watch(deviceIdProvider);
    return identity !== null && shift.deviceId === identity;
  },
  { name: "expenseTillAvailableProvider" },
);

/** The "result" object of a hub reply. */
export function expenseCommandResult(reply: JsonObject): JsonObject {
  // A missing key yields undefined, which fails the object check just as a wrongly typed result
  // does, so callers receive an object or a FormatError.
  const result = reply.get("result");
  if (!isJsonObject(result)) throw new FormatError(noHubResult);
  return result;
}

export const expenseOptionsProvider = futureProvider<JsonObject>(
  async (ref) => {
    // Watched, so that the options are loaded again from the right side when the client changes. A
    // null client means that this device asks its own store.
    const client = await ref.watch(lanClientProvider.future);
    if (client) {
      const connection = await ref.read(lanConnectionProvider.future);
      if (!connection) throw new StateError("This till is no longer connected to its hub.");
      return expenseCommandResult(
        await client.send(connection, "expense.options", "expense-options", { payload: new Map() }),
      );
    }
    return (await ref.watch(storeProvider.future)).expenseOptions();
  },
  { name: "expenseOptionsProvider" },
);

/**
 * Emits one empty list as soon as someone subscribes. A stream that stayed silent would leave its
 * readers loading, when the answer is simply that there are no rows to show.
 */
const emptyList = <T>(): Stream<T[]> => ({
  subscribe(listener) {
    listener.next([]);
    return { unsubscribe() {} };
  },
});

/**
 * Builds one of the record streams, so that the same read gate covers expenses, payments and
 * evidence. The repository provider is created once per stream, outside the callback, and is
 * shared by each rebuild.
 */
function expenseRecordStream<T extends JsonRecord & { readonly id: string }>(
  name: string,
  codec: EntityCodec<T>,
) {
  const repository = entityRepositoryProvider(`${name}Repository`, codec);
  return streamProvider<T[]>(
    async (ref) => {
      // Either permission is enough. Because both are watched, a sign-in or role change rebuilds
      // the stream and switches between rows and the empty list.
      const allowed =
        ref.watch(expensePermissionProvider("expenses.read")) ||
        ref.watch(expensePermissionProvider("reports.expenses"));
      // Returns before the repository is touched, so no rows are read for a person without access.
      if (!allowed) return emptyList<T>();
      return watchChangedRows(await ref.watch(repository.future));
    },
    { name },
  );
}

export const expensesProvider = expenseRecordStream<ExpenseEntity>("expensesProvider", expenseEntityCodec);
export const expensePaymentsProvider = expenseRecordStream<ExpensePaymentEntity>(
  "expensePaymentsProvider",
  expensePaymentEntityCodec,
);
export const expenseEvidenceProvider = expenseRecordStream<ExpenseEvidenceEntity>(
  "expenseEvidenceProvider",
  expenseEvidenceEntityCodec,
);

/** The permission a command needs, by its action and source. */
export function expenseCommandPermission(body: JsonObject, posAllowed: boolean): string {
  const action = body.get("action");
  if (action === "pay") return "expenses.pay";
  if (action === "reverse") return "expenses.reverse";
  // Evidence follows the way the person records: through the till permission where till recording
  // is open, otherwise through the back-office one.
  if (action === "evidence") return posAllowed ? "expenses.pos.record" : "expenses.create";
  // No action, or a null one, means a new expense, and then the source decides.
  if (action === undefined || action === null) {
    return body.get("source") === "pos" ? "expenses.pos.record" : "expenses.create";
  }
  // An unknown action gets a permission name of its own and does not fall through to recording, so
  // "void" is not judged as if it were a new expense.
  return "unsupported.expense.action";
}

/**
 * The request id identifies one command. To retry, pass the same id with the same body; a new id
 * makes it a new command.
 */
export type ExpensePoster = (requestId: string, body: JsonObject) => Promise<JsonObject>;

/**
 * Posts one command in a fixed order: check the permission, choose hub or local store, send,
 * return the result. It uses read and not watch, so each call judges the session, roles and
 * settings as they are at that moment.
 */
export const expensePosterProvider = provider<ExpensePoster>(
  (ref) => async (requestId, body) => {
    const user = currentUser(ref);
    const posAllowed = ref.read(posExpenseAllowedProvider);
    const permission = expenseCommandPermission(body, posAllowed);
    // Folding undefined into null matches expenseCommandPermission, where both mean a new record.
    const isPosRecord = (body.get("action") ?? null) === null && body.get("source") === "pos";
    // A till record needs more than its permission: with the setting off, posAllowed is false and
    // even a holder of "expenses.pos.record" is refused. The check comes before anything is sent.
    if (!user || !ref.read(expensePermissionProvider(permission)) || (isPosRecord && !posAllowed)) {
      throw new WriteRefused(noExpensePermission);
    }
    const client = await ref.read(lanClientProvider.future);
    if (client) {
      const connection = await ref.read(lanConnectionProvider.future);
      if (!connection) throw new StateError("This till is no longer connected to its hub.");
      // The caller's id and body go out unchanged, so a retry repeats the same command.
      const reply = await client.send(connection, "expense.post", requestId, { payload: body });
      // The pull fetches the new rows and is awaited before the reply is examined, so the rows
      // arrive even when the reply turns out to lack a result.
      try {
        await client.bootstrap(connection);
      } catch {
        // The command is in; a failed pull only delays the rows.
      }
      // This can throw although the command reached the hub, so a caller should retry with the
      // same request id and not with a new one.
      return expenseCommandResult(reply);
    }
    const store = await ref.read(storeProvider.future);
    const deviceId = ref.read(deviceIdProvider);
    // A local command is posted under this device's id, so a missing or empty one stops it before
    // the engine is called.
    if (deviceId === null || deviceId === "") throw new StateError(noDeviceIdentity);
    return store.postExpense(user.id, body, deviceId, requestId, businessWrites);
  },
  { name: "expensePosterProvider" },
);

/** 32 lower-case hex digits from 16 secure random bytes. */
export function newExpenseRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // The padding keeps the length at 32: byte 5 becomes "05", where a bare "5" would shorten the
  // id.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}
