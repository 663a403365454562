/*
 * Stand-in until drafts land: stores a sale as a parked draft ticket served by `server`. Until
 * then nothing can be stored, so the answer is always none and the caller keeps the sale to try
 * again. The drafts feature replaces this body.
 */
import { provider } from "@mvuto/state";
import type { AppUserEntity, RestaurantOrderEntity } from "@mvuto/native/entities.g";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import type { PosSaleDraft } from "./pos_cart.ts";

export class PosDraftStore {
  /** The stored ticket, or null when the draft yields no ticket. */
  async store(
    _draft: PosSaleDraft,
    _l10n: MvutoLocalizations,
    _options: { readonly server: AppUserEntity | null },
  ): Promise<RestaurantOrderEntity | null> {
    return null;
  }
}

export const posDraftStoreProvider = provider(() => new PosDraftStore(), { name: "posDraftStoreProvider" });
