/*
 * The form of one trading party (customer, supplier), as a page or in a dialog. An existing
 * party is loaded once through its edit view; until it has loaded, saving does nothing. A new
 * party is a plain save; an edit carries the loaded view and the kind's patch, so the engine
 * keeps what another device changed meanwhile.
 */
import { useEffect, useRef, useState, type ReactElement } from "react";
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
import type { FutureProvider } from "@mvuto/state";
import { useContainer, useWatch } from "@mvuto/state/react";
import { errorText } from "@mvuto/native/errors/error_text";
import type { JsonObject } from "@mvuto/native/json";
import { mvutoPageById } from "../../page_paths.ts";
import { useScreenContext } from "../../screen_context.ts";
import { goTo, tabsProvider } from "../../tabs.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { readOnlySections } from "../roles/read_only_sections.tsx";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";

/** The texts every party's form shares, as typed. */
export interface PartyDraft {
  readonly name: string;
  readonly contact: string;
  readonly phone: string;
  readonly email: string;
  readonly active: boolean;
}

/**
 * What the form needs of a party's store: `save` takes a whole record, `saveEdit` also takes the
 * changed fields and the view they were made against.
 */
export interface PartyRepository<T> {
  readonly workspace: { readonly companyId: string };
  editView(id: string): Promise<JsonObject>;
  save(record: T): Promise<unknown>;
  saveEdit(record: T, changes: JsonObject, view: JsonObject): Promise<unknown>;
}

type Texts = (en: string, sw: string) => string;

/**
 * What sets one kind of party apart, for record type `T` and draft type `D`. On opening, `ofView`
 * turns the view into a record and `draftOf` fills the fields from it; on saving, `forSave` builds
 * the record back and `patch` gives the changes against the loaded one.
 */
export interface PartyFormKind<T, D extends PartyDraft> {
  /** The data keys' prefix and the pages' stem: "customer" gives "new-customer", "customer-list". */
  readonly kind: string;
  readonly repository: FutureProvider<PartyRepository<T>>;
  /**
   * The draft a new party starts from, also shown for an existing one until its view arrives.
   */
  readonly blank: D;
  readonly draftOf: (record: T) => D;
  /**
   * Null means the view holds no party any more; the form then reports `gone` through
   * `openFailed`.
   */
  readonly ofView: (view: JsonObject) => T | null;
  /**
   * `loaded` is null for a new party.
   */
  readonly forSave: (draft: D, loaded: T | null, companyId: string) => T;
  readonly patch: (draft: D, loaded: T) => JsonObject;
  readonly needsNameText: string;
  readonly texts: (t: Texts) => {
    readonly details: string;
    readonly gone: string;
    readonly openFailed: (error: string) => string;
    readonly saveFailed: (error: string) => string;
    readonly saveNew: string;
  };
  /** The kind's own section after the details. */
  readonly section: (draft: D, markDirty: (change: Partial<D>) => void, t: Texts) => ReactElement;
}

export interface PartyFormScreenProps<T, D extends PartyDraft> {
  readonly of: PartyFormKind<T, D>;
  /**
   * Null opens the form for a new party, which changes the operation checked, the save path and
   * the button's text.
   */
  readonly partyId: string | null;
  readonly inOverlay: boolean;
}

export function PartyFormScreen<T, D extends PartyDraft>({
  of,
  partyId,
  inOverlay,
}: PartyFormScreenProps<T, D>) {
  const context = useScreenContext();
  const container = useContainer();
  const theme = useMvutoTheme();
  const sw = isSwahili(context.l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  const texts = of.texts(t);
  const key = (name: string) => `${of.kind}.${name}`;
  // One id, such as "edit-customer", decides both whether the page is read-only and whether a save
  // is refused.
  const _operation = partyId === null ? `new-${of.kind}` : `edit-${of.kind}`;
  const readOnly = !useWatch(pageAccessProvider).allows(_operation);

  const [draft, setDraft] = useState<D>(of.blank);
  // Set by the user's changes and not by loading, so the page's save button stays off until
  // something is edited.
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const [hydrated, setHydrated] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // View and record come from the same load and stay as loaded while the draft changes, so the
  // patch is measured against what the user was first shown. A ref is enough, since nothing is
  // drawn from it.
  const loaded = useRef<{ view: JsonObject; record: T } | null>(null);

  useEffect(() => {
    if (partyId === null) return;
    const _loadEditView = async () => {
      try {
        const repository = await container.read(of.repository.future);
        const view = await repository.editView(partyId);
        const record = of.ofView(view);
        if (record === null) throw new Error(texts.gone);
        // The form may have closed during the two awaits; nothing is stored or shown then.
        if (!context.mounted) return;
        // Stored before the draft is filled, so whenever `hydrated` is true there is a view for
        // `_saveChanges` to edit against.
        loaded.current = { view, record };
        _hydrate(record);
      } catch (failure) {
        if (context.mounted) setNotice(texts.openFailed(errorText(failure)));
      }
    };
    // Not awaited: failures are caught inside and become the notice.
    void _loadEditView();
    // Loads once per party shown.
  }, [partyId]);

  const _hydrate = (record: T) => {
    setDraft(of.draftOf(record));
    setHydrated(true);
  };

  // Merges into the current draft rather than the rendered one, so two changes made before the
  // next render are both kept.
  const _markDirty = (change: Partial<D>) => {
    setDraft((current) => ({ ...current, ...change }));
    setDirty(true);
  };

  // Does nothing when no page has the id, for example "customer-list".
  const _toList = () => {
    const page = mvutoPageById().get(`${of.kind}-list`);
    if (page) goTo(container, container.read(tabsProvider.notifier).open(page));
  };

  const _saveChanges = async (record: T) => {
    const repository = await container.read(of.repository.future);
    // A loaded view is what makes this an edit; without one the record is saved whole.
    const stored = loaded.current;
    if (stored === null) await repository.save(record);
    else await repository.saveEdit(record, of.patch(draft, stored.record), stored.view);
  };

  // Checks run from cheapest to last: loaded, not already saving, named, allowed. Only then is
  // `saving` set, so a refused attempt leaves the form usable.
  const _save = async () => {
    // Before loading ends the draft is still blank and `loaded` is null, so going on would send
    // blank fields down the path for new parties.
    if (partyId !== null && !hydrated) return;
    // A second submit while the first is still running would save twice.
    if (saving) return;
    // A name of spaces alone counts as missing. The trimmed text is used just for this test; the
    // draft goes on as typed.
    if (draft.name.trim() === "") {
      setNameError(of.needsNameText);
      return;
    }
    setNameError(null);
    if (refuseIfNotAllowed(context, container, _operation, inOverlay)) return;
    setSaving(true);
    try {
      const repository = await container.read(of.repository.future);
      await _saveChanges(of.forSave(draft, loaded.current?.record ?? null, repository.workspace.companyId));
    } catch (failure) {
      // After a failure `dirty` stays set and the draft is untouched, so the user can try again
      // from the same form.
      if (!context.mounted) return;
      setSaving(false);
      setNotice(texts.saveFailed(errorText(failure)));
      return;
    }
    if (!context.mounted) return;
    setSaving(false);
    setDirty(false);
    // The dialog closes with `true` as its result; the page goes to the list of its kind instead.
    if (inOverlay) await context.overlay.pop(true);
    else _toList();
  };

  // The cast is needed because a computed key loses the field's name in the type.
  const text = (name: "contact" | "phone" | "email", label: string, email = false) => (
    <MvutoFormRow
      label={label}
      field={
        <MvutoTextField
          dataKey={key(name)}
          value={draft[name]}
          keyboardType={email ? "email" : undefined}
          onChanged={(value) => _markDirty({ [name]: value } as Partial<D>)}
        />
      }
    />
  );
  // Null when there is nothing to tell; both layouts below filter it out of their children.
  const noticeLine =
    notice === null ? null : (
      <div key="notice" data-key={key("notice")} style={{ color: argbToCss(theme.colors.destructive) }}>
        {notice}
      </div>
    );
  const details = (
    <MvutoFormSection key="details" title={texts.details}>
      <MvutoFormRow
        label={t("Name", "Jina")}
        errorText={nameError ?? undefined}
        field={
          <MvutoTextField
            dataKey={key("name")}
            value={draft.name}
            onChanged={(name) => _markDirty({ name } as Partial<D>)}
          />
        }
      />
      <MvutoFormPair
        first={text("contact", t("Contact", "Mawasiliano"))}
        second={text("phone", t("Phone", "Simu"))}
      />
      <MvutoFormPair
        first={text("email", t("Email", "Barua pepe"), true)}
        second={
          <MvutoFormRow
            label={t("Status", "Hali")}
            field={
              <MvutoSelect<string>
                dataKey={key("status")}
                value={draft.active ? "active" : "inactive"}
                onChanged={(value) => _markDirty({ active: value !== "inactive" } as Partial<D>)}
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
  // The kind's own fields change the same draft through `_markDirty`, so they count as edits and
  // are saved with the shared ones.
  const own = of.section(draft, _markDirty, t);
  const submitLabel = partyId === null ? texts.saveNew : t("Save changes", "Hifadhi mabadiliko");

  if (inOverlay)
    return (
      <MvutoOverlayForm
        fields={[noticeLine, details, own].filter((n) => n !== null)}
        submitLabel={submitLabel}
        submitKey={key("save")}
        busy={saving}
        onSubmit={() => void _save()}
      />
    );
  // When read-only, the details and the kind's section go through `readOnlySections` while the
  // notice stays outside it, there is no save, and the cancel button reads "Close".
  return (
    <MvutoFormShell
      sections={[noticeLine, ...readOnlySections(readOnly, [details, own])].filter((n) => n !== null)}
      onSave={readOnly ? undefined : () => void _save()}
      onCancel={_toList}
      saveAllowed={dirty && !saving}
      saving={saving}
      saveLabel={submitLabel}
      saveKey={key("save")}
      cancelLabel={readOnly ? t("Close", "Funga") : t("Cancel", "Ghairi")}
      showSave={!readOnly}
    />
  );
}
