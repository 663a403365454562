/*
 * The one entry every flow uses to obtain a grant: a direct grant when the signed-in person may
 * act alone, else the manager override dialog. The payload's JSON text and hash are made here
 * from the map the caller builds, so caller and checker hash the same text.
 */
import { provider, type Ref } from "@mvuto/state";
import { writeJson, type JsonObject } from "@mvuto/native/json";
import { showManagerOverrideDialog, type ManagerOverrideRequest } from "./manager_override_dialog.tsx";
import {
  posActionFacts,
  posApprovalPayloadHash,
  posPermissionGateProvider,
  type PosActionAuthorization,
  type PosSensitiveAction,
} from "./pos_permissions.ts";

/** Opens the override dialog; tests answer it instead. */
export const posManagerOverrideOpenerProvider = provider<
  (request: ManagerOverrideRequest) => Promise<PosActionAuthorization | null>
>(() => showManagerOverrideDialog, { name: "posManagerOverrideOpenerProvider" });

export async function requestPosAuthorization(
  action: PosSensitiveAction,
  ref: Pick<Ref, "read">,
  options: {
    /** The action's own target type unless told; another one fails the override. */
    readonly targetType?: string;
    readonly payload?: JsonObject;
    readonly targetId?: string | null;
    /** The dialog's wording of the action, when its own label would misname it. */
    readonly label?: string;
  } = {},
): Promise<PosActionAuthorization | null> {
  const targetId = options.targetId ?? null;
  const direct = ref.read(posPermissionGateProvider).authorizationIfDirect(action, { targetId });
  if (direct) return direct;
  const payload = options.payload ?? new Map();
  return ref.read(posManagerOverrideOpenerProvider)({
    action,
    targetType: options.targetType ?? posActionFacts(action).targetType,
    targetId,
    payloadJson: writeJson(payload),
    payloadHash: posApprovalPayloadHash(payload),
    ...(options.label === undefined ? {} : { label: options.label }),
  });
}
