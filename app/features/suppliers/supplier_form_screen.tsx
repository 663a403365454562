/*
 * Describes the supplier form to the shared party form screen and renders that screen with it. The
 * description joins the repository, the conversions between record and draft, the texts and one
 * extra section for the address. The rules for what is saved stay in the form model, so this code
 * mainly connects them.
 */
import { MvutoFormRow, MvutoFormSection, MvutoTextField } from "@mvuto/ui";
import type { SupplierEntity } from "@mvuto/native/entities.g";
import { suppliersRepositoryProvider } from "../../providers.ts";
import { PartyFormScreen, type PartyFormKind } from "../shared/party_form_screen.tsx";
import {
  draftOfSupplier,
  supplierForSave,
  supplierNeedsNameText,
  supplierOfView,
  supplierPatch,
  type SupplierDraft,
} from "./supplier_form_model.ts";

export interface SupplierFormScreenProps {
  /**
   * Left out or null, no supplier is named and the form is for a new one.
   */
  readonly supplierId?: string | null;
  readonly inOverlay: boolean;
}

/**
 * Kept outside the component, so every render passes the same object.
 */
const supplierForm: PartyFormKind<SupplierEntity, SupplierDraft> = {
  kind: "supplier",
  repository: suppliersRepositoryProvider,
  blank: { name: "", contact: "", phone: "", email: "", address: "", active: true },
  draftOf: draftOfSupplier,
  ofView: supplierOfView,
  // Passes three arguments and leaves the model's fourth, the time, to its default of now.
  forSave: (draft, loaded, companyId) => supplierForSave(draft, loaded, companyId),
  patch: supplierPatch,
  needsNameText: supplierNeedsNameText,
  texts: (t) => ({
    details: t("Supplier details", "Taarifa za msambazaji"),
    gone: "This supplier no longer exists.",
    openFailed: (error) => t(`Could not open supplier: ${error}`, `Imeshindwa kufungua msambazaji: ${error}`),
    saveFailed: (error) =>
      t(`Could not save supplier: ${error}`, `Imeshindwa kuhifadhi msambazaji: ${error}`),
    saveNew: "Save supplier",
  }),
  // Reports just the address as a partial draft, so the other fields are not touched from here.
  section: (draft, markDirty, t) => (
    <MvutoFormSection key="address" title={t("Address", "Anwani")}>
      <MvutoFormRow
        label={t("Address", "Anwani")}
        field={
          <MvutoTextField
            dataKey="supplier.address"
            value={draft.address}
            maxLines={3}
            onChanged={(text) => markDirty({ address: text })}
          />
        }
      />
    </MvutoFormSection>
  ),
};

/** Adds or edits one supplier, as a page or in a dialog. */
export function SupplierFormScreen({ supplierId = null, inOverlay }: SupplierFormScreenProps) {
  return <PartyFormScreen of={supplierForm} partyId={supplierId} inOverlay={inOverlay} />;
}
