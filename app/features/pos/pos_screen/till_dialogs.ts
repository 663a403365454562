/*
 * The dialogs the till's charge opens, behind one provider so a test can answer them. Each
 * answers nothing when the cashier goes back.
 */
import { provider } from "@mvuto/state";
import type { LocationEntity } from "@mvuto/native/entities.g";
import { showPosLocationDialog } from "../location/pos_location_dialog.tsx";
import {
  showPosTenderDialog,
  type PosTenderDialogArgs,
  type PosTenderEntry,
} from "../tenders/pos_tender_dialog.tsx";
import { showDigitalReceiptDialog } from "../receipts/digital_receipts.tsx";
import { showReceiptDialog } from "../receipts/receipt_dialog.tsx";
import { showPosTerminalSetup } from "../terminal/pos_terminal_gate.tsx";

/**
 * The till's charge depends on this shape rather than on the dialog functions, so an override can
 * stand in for all five at once.
 */
export interface PosTillDialogs {
  location(
    locations: readonly LocationEntity[],
    currentLocationId: string | null,
  ): Promise<LocationEntity | null>;
  tender(args: PosTenderDialogArgs): Promise<PosTenderEntry | null>;
  /**
   * Resolves to void: the caller learns that the dialog has ended, not what was done in it.
   */
  receipt(
    saleNumber: string,
    saleId: string,
    options: { readonly copy: boolean; readonly headline: string; readonly doneLabel: string },
  ): Promise<void>;
  digitalReceipt(saleId: string, initialEmail: string): Promise<void>;
  terminalSetup(): Promise<boolean>;
}

export const posTillDialogsProvider = provider<PosTillDialogs>(
  (ref) => ({
    // The bare id is repacked into the options object the dialog function takes; null passes
    // through unchanged when there is no current location.
    location: (locations, currentLocationId) => showPosLocationDialog(locations, { currentLocationId }),
    tender: (args) => showPosTenderDialog(args),
    // The block body awaits and drops whatever the dialog resolves to, keeping the promise void,
    // while a rejection still reaches the caller.
    receipt: async (saleNumber, saleId, options) => {
      await showReceiptDialog(saleNumber, saleId, options);
    },
    digitalReceipt: async (saleId, initialEmail) => {
      await showDigitalReceiptDialog(saleId, { initialEmail });
    },
    // This entry needs the provider's own ref, so callers pass nothing.
    terminalSetup: () => showPosTerminalSetup(ref),
  }),
  { name: "posTillDialogsProvider" },
);
