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
import type { SupplierEntity } from "@mvuto/native/entities.g";
import { mvutoPageById } from "../../page_registry.ts";
import { suppliersRepositoryProvider } from "../../providers.ts";
import { useScreenContext } from "../../screen_context.ts";
import { goTo, tabsProvider } from "../../tabs.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { readOnlySections } from "../roles/read_only_sections.tsx";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import {
  draftOfSupplier,
  supplierForSave,
  supplierNeedsNameText,
  supplierOfView,
  supplierPatch,
  type SupplierDraft,
} from "./supplier_form_model.ts";

export interface SupplierFormScreenProps {
  readonly supplierId?: string | null;
  readonly inOverlay: boolean;
}

const blank: SupplierDraft = { name: "", contact: "", phone: "", email: "", address: "", active: true };

export function SupplierFormScreen({ supplierId = null, inOverlay }: SupplierFormScreenProps) {
  const context = useScreenContext();
  const container = useContainer();
  const theme = useMvutoTheme();
  const sw = isSwahili(context.l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  const _operation = supplierId === null ? "new-supplier" : "edit-supplier";
  const readOnly = !useWatch(pageAccessProvider).allows(_operation);

  const [draft, setDraft] = useState<SupplierDraft>(blank);
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const [hydrated, setHydrated] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const loaded = useRef<{ view: JsonObject; record: SupplierEntity } | null>(null);

  useEffect(() => {
    if (supplierId === null) return;
    const _loadEditView = async () => {
      try {
        const repository = await container.read(suppliersRepositoryProvider.future);
        const view = await repository.editView(supplierId);
        const record = supplierOfView(view);
        if (record === null) throw new Error("This supplier no longer exists.");
        if (!context.mounted) return;
        loaded.current = { view, record };
        _hydrate(record);
      } catch (failure) {
        if (context.mounted)
          setNotice(
            t(
              `Could not open supplier: ${errorText(failure)}`,
              `Imeshindwa kufungua msambazaji: ${errorText(failure)}`,
            ),
          );
      }
    };
    void _loadEditView();
    // Loads once per supplier shown.
  }, [supplierId]);

  const _hydrate = (record: SupplierEntity) => {
    setDraft(draftOfSupplier(record));
    setHydrated(true);
  };

  const _markDirty = (change: Partial<SupplierDraft>) => {
    setDraft((current) => ({ ...current, ...change }));
    setDirty(true);
  };

  const _toList = () => {
    const page = mvutoPageById().get("supplier-list");
    if (page) goTo(container, container.read(tabsProvider.notifier).open(page));
  };

  const _saveChanges = async (record: SupplierEntity) => {
    const repository = await container.read(suppliersRepositoryProvider.future);
    const stored = loaded.current;
    if (stored === null) await repository.save(record);
    else await repository.saveEdit(record, supplierPatch(draft, stored.record), stored.view);
  };

  const _save = async () => {
    if (supplierId !== null && !hydrated) return;
    if (saving) return;
    if (draft.name.trim() === "") {
      setNameError(supplierNeedsNameText);
      return;
    }
    setNameError(null);
    if (refuseIfNotAllowed(context, container, _operation, inOverlay)) return;
    setSaving(true);
    try {
      const repository = await container.read(suppliersRepositoryProvider.future);
      const record = supplierForSave(draft, loaded.current?.record ?? null, repository.workspace.companyId);
      await _saveChanges(record);
    } catch (failure) {
      if (!context.mounted) return;
      setSaving(false);
      setNotice(
        t(
          `Could not save supplier: ${errorText(failure)}`,
          `Imeshindwa kuhifadhi msambazaji: ${errorText(failure)}`,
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
      <div key="notice" data-key="supplier.notice" style={{ color: argbToCss(theme.colors.destructive) }}>
        {notice}
      </div>
    );
  const details = (
    <MvutoFormSection key="details" title={t("Supplier details", "Taarifa za msambazaji")}>
      <MvutoFormRow
        label={t("Name", "Jina")}
        errorText={nameError ?? undefined}
        field={
          <MvutoTextField
            dataKey="supplier.name"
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
                dataKey="supplier.contact"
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
                dataKey="supplier.phone"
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
                dataKey="supplier.email"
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
                dataKey="supplier.status"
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
  const address = (
    <MvutoFormSection key="address" title={t("Address", "Anwani")}>
      <MvutoFormRow
        label={t("Address", "Anwani")}
        field={
          <MvutoTextField
            dataKey="supplier.address"
            value={draft.address}
            maxLines={3}
            onChanged={(text) => _markDirty({ address: text })}
          />
        }
      />
    </MvutoFormSection>
  );
  const submitLabel = supplierId === null ? "Save supplier" : "Save changes";

  if (inOverlay)
    return (
      <MvutoOverlayForm
        fields={[noticeLine, details, address].filter((n) => n !== null)}
        submitLabel={submitLabel}
        submitKey="supplier.save"
        busy={saving}
        onSubmit={() => void _save()}
      />
    );
  return (
    <MvutoFormShell
      sections={[noticeLine, ...readOnlySections(readOnly, [details, address])].filter((n) => n !== null)}
      onSave={readOnly ? undefined : () => void _save()}
      onCancel={_toList}
      saveAllowed={dirty && !saving}
      saving={saving}
      saveLabel={submitLabel}
      saveKey="supplier.save"
      cancelLabel={readOnly ? t("Close", "Funga") : t("Cancel", "Ghairi")}
      showSave={!readOnly}
    />
  );
}
