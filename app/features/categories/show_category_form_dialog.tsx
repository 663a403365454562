/*
 * Adds a category or renames one. A failed store write is caught here: saving clears and
 * "Could not save the category: …" shows under the name, so the form stays usable.
 */
import { useRef, useState } from "react";
import { MvutoButton, MvutoFormRow, MvutoFormSection, MvutoTextField } from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import { MvutoOverlayCancelButton } from "@mvuto/ui/form_overlay/mvuto_overlay_cancel_button.tsx";
import { MvutoOverlayFooter } from "@mvuto/ui/form_overlay/mvuto_overlay_footer.tsx";
import { useContainer } from "@mvuto/state/react";
import { readClock } from "@mvuto/native/json";
import type { ProductCategoryEntity } from "@mvuto/native/entities.g";
import { allCategoriesProvider, categoriesRepositoryProvider } from "../../providers.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { useScreenContext, type ScreenContext } from "../../screen_context.ts";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import { categoryNameError, categoryRecord } from "./category_form_model.ts";

/**
 * Opens the form to add when `existing` is null, otherwise to rename that category. A successful
 * save closes it with `true`. This is a plain function called from event handlers, where hooks
 * cannot run, so the caller passes its screen context in.
 */
export function showCategoryFormDialog(
  context: ScreenContext,
  existing: ProductCategoryEntity | null = null,
): Promise<boolean | undefined> {
  const sw = isSwahili(context.l10n);
  const title =
    existing === null ? (sw ? "Ongeza kundi" : "Add category") : sw ? "Hariri kundi" : "Edit category";
  return showMvutoFormDialog<boolean>(title, <CategoryForm existing={existing} />, {
    description: sw
      ? "Makundi hupanga bidhaa katika orodha ya bidhaa na kituo cha mauzo."
      : "Categories group products on the catalogue and the till.",
    padded: false,
    scrollable: false,
    size: "standard",
    dataKey: "category.dialog",
  });
}

function CategoryForm({ existing }: { readonly existing: ProductCategoryEntity | null }) {
  const context = useScreenContext();
  const container = useContainer();
  const sw = isSwahili(context.l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  // `existing` only seeds the field when the form mounts; later changes to it do not overwrite
  // what was typed.
  const [name, setName] = useState(existing?.name ?? "");
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` shows only after the next render. Two quick submits
  // could both see `saving` as false, and Enter in the text field does not look at `saving` at
  // all, so this ref is what stops a second write.
  const savingNow = useRef(false);

  // Runs the checks that need no waiting first, then takes the lock and writes. The early returns
  // before the lock leave `savingNow` false, so the person can correct the name and submit again.
  const _save = async () => {
    if (savingNow.current) return;
    // Read at the moment of saving, so the name is compared with the current list and not with the
    // one from when the form opened. With no value yet, only the blank check can refuse.
    const categories = container.read(allCategoriesProvider).value ?? [];
    const refusal = categoryNameError(name, categories, existing);
    if (refusal !== null) {
      setError(t(...refusal));
      return;
    }
    // Comes before the lock and the write, so a refused person leaves nothing recorded and the
    // form not marked as saving.
    if (refuseIfNotAllowed(context, container, "product-category", true)) return;
    // Must be set before the first `await`, since another submit can run as soon as this function
    // yields.
    savingNow.current = true;
    setSaving(true);
    setError(null);
    try {
      // Inside the `try`, so a repository that fails to open is reported under the name just like
      // a failed write.
      const repository = await container.read(categoriesRepositoryProvider.future);
      await repository.save(categoryRecord(existing, name, repository.workspace.companyId, readClock()));
      // The screen may have gone while the write ran, in which case nothing is popped. `saving` is
      // not reset on success, so the button stays disabled while the dialog closes.
      if (context.mounted) void context.overlay.pop(true);
    } catch (failure) {
      if (!context.mounted) return;
      setSaving(false);
      setError(
        t("Could not save the category: ", "Imeshindwa kuhifadhi kundi: ") +
          failureMessage(context.l10n, failure),
      );
    } finally {
      // Also runs after the early return in the `catch`. Without it, a failed save would block
      // each later try from this form.
      savingNow.current = false;
    }
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", minHeight: 0 }}>
      <div style={{ overflowY: "auto", padding: "0 24px" }}>
        <MvutoFormSection title={t("Category", "Kundi")}>
          <MvutoFormRow
            label={t("Name", "Jina")}
            required
            errorText={error ?? undefined}
            field={
              <MvutoTextField
                dataKey="category.name"
                value={name}
                size="small"
                autofocus
                onChanged={(typed) => {
                  // The message belonged to the previous text, so typing clears it; the name is
                  // checked again only on the next save.
                  setName(typed);
                  setError(null);
                }}
                onSubmitted={() => void _save()}
              />
            }
          />
        </MvutoFormSection>
      </div>
      <div style={{ padding: "12px 24px 22px", borderTop: "1px solid rgba(0,0,0,0.08)" }}>
        <MvutoOverlayFooter>
          <MvutoOverlayCancelButton label={t("Cancel", "Ghairi")} enabled={!saving} />
          <MvutoButton
            dataKey="category.save"
            variant="primary"
            size="small"
            label={
              existing === null ? t("Add category", "Ongeza kundi") : t("Save changes", "Hifadhi mabadiliko")
            }
            loading={saving}
            onPressed={saving ? undefined : () => void _save()}
          />
        </MvutoOverlayFooter>
      </div>
    </div>
  );
}
