/*
 * Fits customers into the form screen that parties share. The draft, record and patch functions of
 * the customer form model are gathered into one description, together with the repository, the
 * texts and a billing section. The screen component passes that description on with the customer's
 * id. The billing fields edit the draft as text and report changes upward, so no number is parsed
 * here.
 */
import { MvutoFormRow, MvutoFormSection, MvutoTextField } from "@mvuto/ui";
import { useWatch } from "@mvuto/state/react";
import type { CustomerEntity } from "@mvuto/native/entities.g";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { currencyProvider, customersRepositoryProvider } from "../../providers.ts";
import { posCreditSettingsProvider } from "../pos/sale/pos_credit.ts";
import { PartyFormScreen, type PartyFormKind } from "../shared/party_form_screen.tsx";
import {
  blankCustomerDraft,
  customerForSave,
  customerNeedsNameText,
  customerOfView,
  customerPatch,
  draftOfCustomer,
  type CustomerDraft,
} from "./customer_form_model.ts";

export interface CustomerFormScreenProps {
  /**
   * Null or left out means a new customer; the screen turns a missing id into null before passing
   * it on.
   */
  readonly customerId?: string | null;
  readonly inOverlay: boolean;
}

/**
 * Holds no state of its own: both fields show the draft and send back just the field that changed.
 * The limit stays as typed, so half-typed text such as "1," is kept while the user types, and
 * customerForSave reads it as a number when the record is built.
 */
function BillingSection({
  draft,
  markDirty,
  t,
}: {
  readonly draft: CustomerDraft;
  readonly markDirty: (change: Partial<CustomerDraft>) => void;
  readonly t: (en: string, sw: string) => string;
}) {
  // The help line about the shop default appears only while credit sales are allowed. It explains
  // why 0 is a meaningful entry: with a shop default of 50,000, a customer left at 0 is described
  // as using that amount.
  const credit = useWatch(posCreditSettingsProvider);
  const currency = useWatch(currencyProvider);
  return (
    <MvutoFormSection title={t("Billing", "Utozaji")}>
      <MvutoFormRow
        label={t("Credit limit", "Kikomo cha mkopo")}
        helpText={
          credit.allowCreditSales
            ? t(
                `0 uses the shop default (${formatMoney(credit.creditDefaultLimit, currency)}).`,
                `0 hutumia kikomo cha duka (${formatMoney(credit.creditDefaultLimit, currency)}).`,
              )
            : undefined
        }
        field={
          <MvutoTextField
            dataKey="customer.creditLimit"
            value={draft.creditLimit}
            keyboardType="decimal"
            onChanged={(creditLimit) => markDirty({ creditLimit })}
          />
        }
      />
      <MvutoFormRow
        label={t("Billing address", "Anwani ya bili")}
        field={
          <MvutoTextField
            dataKey="customer.billingAddress"
            value={draft.billingAddress}
            maxLines={3}
            onChanged={(billingAddress) => markDirty({ billingAddress })}
          />
        }
      />
    </MvutoFormSection>
  );
}

/**
 * Built once at module level, so each render hands the shared screen the same object.
 */
const customerForm: PartyFormKind<CustomerEntity, CustomerDraft> = {
  kind: "customer",
  repository: customersRepositoryProvider,
  blank: blankCustomerDraft,
  draftOf: draftOfCustomer,
  ofView: customerOfView,
  // Passes exactly three arguments, which leaves customerForSave's clock parameter at its default,
  // the moment the record is built.
  forSave: (draft, loaded, companyId) => customerForSave(draft, loaded, companyId),
  patch: customerPatch,
  needsNameText: customerNeedsNameText,
  // The function receives the translator instead of finished strings, so the wording follows the
  // language of the translator it is given.
  texts: (t) => ({
    details: t("Customer details", "Taarifa za mteja"),
    gone: "This customer no longer exists.",
    openFailed: (error) => t(`Could not open customer: ${error}`, `Imeshindwa kufungua mteja: ${error}`),
    saveFailed: (error) => t(`Could not save customer: ${error}`, `Imeshindwa kuhifadhi mteja: ${error}`),
    saveNew: "Save customer",
  }),
  section: (draft, markDirty, t) => (
    <BillingSection key="billing" draft={draft} markDirty={markDirty} t={t} />
  ),
};

/** Adds or edits one customer, as a page or in a dialog. */
export function CustomerFormScreen({ customerId = null, inOverlay }: CustomerFormScreenProps) {
  return <PartyFormScreen of={customerForm} partyId={customerId} inOverlay={inOverlay} />;
}
