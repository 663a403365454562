import { useEffect, useRef, useState } from "react";
import {
  argbToCss,
  MvutoFormPair,
  MvutoFormRow,
  MvutoFormSection,
  MvutoFormShell,
  MvutoOverlayForm,
  MvutoSelect,
  MvutoTextField,
  useMvutoTheme,
} from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { errorText } from "@mvuto/native/errors/error_text";
import type { JsonObject } from "@mvuto/native/json";
import type { CustomerEntity } from "@mvuto/native/entities.g";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { mvutoPageById } from "../../page_registry.ts";
import { currencyProvider, customersRepositoryProvider } from "../../providers.ts";
import { useScreenContext } from "../../screen_context.ts";
import { goTo, tabsProvider } from "../../tabs.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { readOnlySections } from "../roles/read_only_sections.tsx";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import { posCreditSettingsProvider } from "../pos/pos_credit.ts";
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
  readonly customerId?: string | null;
  readonly inOverlay: boolean;
}

/**
 * Adds or edits one customer, as a page or in a dialog. An existing customer is loaded once
 * through its edit view; until it has loaded, saving does nothing.
 */
export function CustomerFormScreen({ customerId = null, inOverlay }: CustomerFormScreenProps) {
  const context = useScreenContext();
  const container = useContainer();
  const theme = useMvutoTheme();
  const sw = isSwahili(context.l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  const _operation = customerId === null ? "new-customer" : "edit-customer";
  const readOnly = !useWatch(pageAccessProvider).allows(_operation);
  const credit = useWatch(posCreditSettingsProvider);
  const currency = useWatch(currencyProvider);

  const [draft, setDraft] = useState<CustomerDraft>(blankCustomerDraft);
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const [hydrated, setHydrated] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const loaded = useRef<{ view: JsonObject; record: CustomerEntity } | null>(null);

  useEffect(() => {
    if (customerId === null) return;
    const _loadEditView = async () => {
      try {
        const repository = await container.read(customersRepositoryProvider.future);
        const view = await repository.editView(customerId);
        const record = customerOfView(view);
        if (record === null) throw new Error("This customer no longer exists.");
        if (!context.mounted) return;
        loaded.current = { view, record };
        _hydrate(record);
      } catch (failure) {
        if (context.mounted)
          setNotice(
            t(
              `Could not open customer: ${errorText(failure)}`,
              `Imeshindwa kufungua mteja: ${errorText(failure)}`,
            ),
          );
      }
    };
    void _loadEditView();
    // Loads once per customer shown.
  }, [customerId]);

  const _hydrate = (record: CustomerEntity) => {
    setDraft(draftOfCustomer(record));
    setHydrated(true);
  };

  const _markDirty = (change: Partial<CustomerDraft>) => {
    setDraft((current) => ({ ...current, ...change }));
    setDirty(true);
  };

  const _toList = () => {
    const page = mvutoPageById().get("customer-list");
    if (page) goTo(container, container.read(tabsProvider.notifier).open(page));
  };

  const _saveChanges = async (record: CustomerEntity) => {
    const repository = await container.read(customersRepositoryProvider.future);
    const stored = loaded.current;
    if (stored === null) await repository.save(record);
    else await repository.saveEdit(record, customerPatch(draft, stored.record), stored.view);
  };

  const _save = async () => {
    if (customerId !== null && !hydrated) return;
    if (saving) return;
    if (draft.name.trim() === "") {
      setNameError(customerNeedsNameText);
      return;
    }
    setNameError(null);
    if (refuseIfNotAllowed(context, container, _operation, inOverlay)) return;
    setSaving(true);
    try {
      const repository = await container.read(customersRepositoryProvider.future);
      const record = customerForSave(draft, loaded.current?.record ?? null, repository.workspace.companyId);
      await _saveChanges(record);
    } catch (failure) {
      if (!context.mounted) return;
      setSaving(false);
      setNotice(
        t(
          `Could not save customer: ${errorText(failure)}`,
          `Imeshindwa kuhifadhi mteja: ${errorText(failure)}`,
        ),
      );
      return;
    }
    if (!context.mounted) return;
    setSaving(false);
    setDirty(false);
    if (inOverlay) await context.overlay.pop(true);
    else _toList();
  };

  const noticeLine =
    notice === null ? null : (
      <div key="notice" data-key="customer.notice" style={{ color: argbToCss(theme.colors.destructive) }}>
        {notice}
      </div>
    );
  const details = (
    <MvutoFormSection key="details" title={t("Customer details", "Taarifa za mteja")}>
      <MvutoFormRow
        label={t("Name", "Jina")}
        errorText={nameError ?? undefined}
        field={
          <MvutoTextField
            dataKey="customer.name"
            value={draft.name}
            onChanged={(name) => _markDirty({ name })}
          />
        }
      />
      <MvutoFormPair
        first={
          <MvutoFormRow
            label={t("Contact", "Mawasiliano")}
            field={
              <MvutoTextField
                dataKey="customer.contact"
                value={draft.contact}
                onChanged={(contact) => _markDirty({ contact })}
              />
            }
          />
        }
        second={
          <MvutoFormRow
            label={t("Phone", "Simu")}
            field={
              <MvutoTextField
                dataKey="customer.phone"
                value={draft.phone}
                onChanged={(phone) => _markDirty({ phone })}
              />
            }
          />
        }
      />
      <MvutoFormPair
        first={
          <MvutoFormRow
            label={t("Email", "Barua pepe")}
            field={
              <MvutoTextField
                dataKey="customer.email"
                value={draft.email}
                keyboardType="email"
                onChanged={(email) => _markDirty({ email })}
              />
            }
          />
        }
        second={
          <MvutoFormRow
            label={t("Status", "Hali")}
            field={
              <MvutoSelect<string>
                dataKey="customer.status"
                value={draft.active ? "active" : "inactive"}
                onChanged={(value) => _markDirty({ active: value !== "inactive" })}
                options={[
                  { value: "active", label: t("Active", "Inatumika") },
                  { value: "inactive", label: t("Inactive", "Haitumiki") },
                ]}
              />
            }
          />
        }
      />
    </MvutoFormSection>
  );
  const billing = (
    <MvutoFormSection key="billing" title={t("Billing", "Utozaji")}>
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
            onChanged={(creditLimit) => _markDirty({ creditLimit })}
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
            onChanged={(billingAddress) => _markDirty({ billingAddress })}
          />
        }
      />
    </MvutoFormSection>
  );
  const submitLabel = customerId === null ? "Save customer" : "Save changes";

  if (inOverlay)
    return (
      <MvutoOverlayForm
        fields={[noticeLine, details, billing].filter((n) => n !== null)}
        submitLabel={submitLabel}
        submitKey="customer.save"
        busy={saving}
        onSubmit={() => void _save()}
      />
    );
  return (
    <MvutoFormShell
      sections={[noticeLine, ...readOnlySections(readOnly, [details, billing])].filter((n) => n !== null)}
      onSave={readOnly ? undefined : () => void _save()}
      onCancel={_toList}
      saveAllowed={dirty && !saving}
      saving={saving}
      saveLabel={submitLabel}
      saveKey="customer.save"
      cancelLabel={readOnly ? t("Close", "Funga") : t("Cancel", "Ghairi")}
      showSave={!readOnly}
    />
  );
}
