/*
 * Each exported function widens the numeric store handle to a bigint and passes its other
 * arguments unchanged to the method of the same name on `engineApi()`, handing back that call's
 * promise. Nothing is kept between calls: the engine is looked up anew each time, and answers
 * given as text stay unparsed for the caller.
 */
import { engineApi } from "./engine_lib.ts";

/** The till terminal, sale origins, LAN provenance and the engine's commands. */
function int64(value: number): bigint {
  // `BigInt` throws a RangeError for a fraction, NaN or infinity; as the callers are not async, a
  // bad handle throws at the call itself instead of rejecting a promise.
  return BigInt(value);
}

export function posTerminalAssignment(
  storeHandle: number,
  deviceId: string | null,
  connection: string | null,
): Promise<string> {
  return engineApi().posTerminalAssignment(int64(storeHandle), deviceId, connection);
}

/** The origin JSON, or the four-character text null. */
export function preparePosTerminalOrigin(storeHandle: number, connection: string | null): Promise<string> {
  return engineApi().preparePosTerminalOrigin(int64(storeHandle), connection);
}

export function recordPosSaleOrigin(storeHandle: number, saleId: string, origin: string): Promise<void> {
  return engineApi().recordPosSaleOrigin(int64(storeHandle), saleId, origin);
}

export function configureTerminalHub(storeHandle: number, deviceId: string, label: string): Promise<void> {
  return engineApi().configureTerminalHub(int64(storeHandle), deviceId, label);
}

export function captureLanBusinessProvenance(storeHandle: number): Promise<string> {
  return engineApi().captureLanBusinessProvenance(int64(storeHandle));
}

export function replenishmentCommand(
  storeHandle: number,
  userId: string,
  deviceId: string,
  requestId: string,
  bodyJson: string,
): Promise<string> {
  return engineApi().replenishmentCommand(int64(storeHandle), userId, deviceId, requestId, bodyJson);
}

export function postExpense(
  storeHandle: number,
  userId: string,
  deviceId: string,
  requestId: string,
  bodyJson: string,
): Promise<string> {
  return engineApi().postExpense(int64(storeHandle), userId, deviceId, requestId, bodyJson);
}

export function expenseOptions(storeHandle: number): Promise<string> {
  return engineApi().expenseOptions(int64(storeHandle));
}
