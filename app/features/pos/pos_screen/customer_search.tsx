/*
 * "Who is this sale for?": finds the sale's customer by name, phone, e-mail or loyalty card, or
 * creates one on the spot, and closes with that customer. A phone already on file offers its
 * owner instead of a second record; a card on two accounts picks nobody.
 */
import { useRef, useState } from "react";
import type { CustomerEntity } from "@mvuto/native/entities.g";
import { useContainer, useWatch } from "@mvuto/state/react";
import { MvutoButton, MvutoFormRow, MvutoTextField } from "@mvuto/ui";
import { MvutoIcon } from "@mvuto/ui/components/mvuto_icon.tsx";
import { MvutoIconButton } from "@mvuto/ui/components/mvuto_icon_button.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { allCustomersProvider } from "../../../providers.ts";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import { useScreenContext } from "../../../screen_context.ts";
import {
  LoyaltyCardCollision,
  LoyaltyCardCustomerFound,
  matchCustomers,
  resolveLoyaltyCard,
} from "../sale/customer_lookup.ts";
import { allLoyaltyAccountsProvider } from "../loyalty/loyalty_providers.ts";
import { PosCustomer } from "../sale/pos_cart.ts";
import {
  PosNewCustomerCreated,
  PosNewCustomerPhoneTaken,
  posCustomerCreateAllowedProvider,
  posCustomerCreatorProvider,
} from "../sale/pos_customer_create.ts";
import { posScannerProvider } from "../sale/pos_scanner.ts";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";

const userPlusGlyph = mvutoGlyphs.userPlus;
const scanGlyph = mvutoGlyphs.scanBarcode;

const en = {
  title: "Who is this sale for?",
  description: "Search by name, phone or email.",
  placeholder: "Name, phone, email or loyalty card",
  scan: "Scan loyalty card",
  hint: "Type to search. Leave it blank for a walk-in.",
  nobody: "Nobody matches. The sale stays a walk-in.",
  newCustomer: "New customer",
  name: "Name",
  phone: "Phone",
  email: "Email",
  back: "Back",
  save: "Save and use",
  use: "Use ",
  needsName: "A customer needs a name.",
  phoneTaken: (name: string) => `${name} already has this phone number.`,
  couldNotSave: "Could not save customer: ",
  cardTwice: "This card is assigned more than once. Correct the duplicate loyalty records before checkout.",
  cardNotFound: "No active customer loyalty card matches that code.",
};
/**
 * Typed as `typeof en`, so a text added to one language without the other fails to compile.
 */
const sw: typeof en = {
  title: "Mauzo haya ni ya nani?",
  description: "Tafuta kwa jina, simu au barua pepe.",
  placeholder: "Jina, simu, barua pepe au kadi ya uaminifu",
  scan: "Changanua kadi ya uaminifu",
  hint: "Andika ili kutafuta. Acha wazi kwa mteja asiyejisajili.",
  nobody: "Hakuna anayelingana. Mauzo yatabaki bila mteja aliyesajiliwa.",
  newCustomer: "Mteja mpya",
  name: "Jina",
  phone: "Simu",
  email: "Barua pepe",
  back: "Rudi",
  save: "Hifadhi na utumie",
  use: "Tumia ",
  needsName: "Mteja anahitaji jina.",
  phoneTaken: (name) => `${name} tayari ana namba hii ya simu.`,
  couldNotSave: "Imeshindwa kuhifadhi mteja: ",
  cardTwice:
    "Kadi hii imepewa wateja zaidi ya mmoja. Rekebisha rekodi za kadi za uaminifu zinazojirudia kabla ya kulipa.",
  cardNotFound: "Hakuna kadi ya uaminifu inayotumika yenye msimbo huo.",
};

export const customerSearchTexts = (l10n: MvutoLocalizations) => (isSwahili(l10n) ? sw : en);

/** Where the query goes when the create form opens: a phone-like text, an e-mail, else a name. */
export function newCustomerPrefill(query: string): { name: string; phone: string; email: string } {
  // The trimmed text is what gets stored, so "  0712 345 678 " becomes "0712 345 678" with its
  // inner spaces kept.
  const text = query.trim();
  // An optional plus, then at least three digits, spaces or hyphens and nothing else. "0755" is a
  // phone. "12" is too short and ends up as a name, as does a number with brackets or a dot in it.
  if (/^\+?[\d\s-]{3,}$/.test(text)) return { name: "", phone: text, email: "" };
  if (text.includes("@")) return { name: "", phone: "", email: text };
  return { name: text, phone: "", email: "" };
}

/** Opens the search; the chosen customer, or null when the cashier closes it. */
export async function _pickCustomer(l10n: MvutoLocalizations): Promise<PosCustomer | null> {
  const texts = customerSearchTexts(l10n);
  // The promise stays pending while the dialog is open and takes the value that CustomerSearch
  // passes to `context.overlay.pop`.
  const picked = await showMvutoFormDialog<PosCustomer>(texts.title, <CustomerSearch />, {
    description: texts.description,
    size: "sm",
    dataKey: "pos.customer.dialog",
  });
  // Turns a missing result into null, so callers have a single "nothing chosen" value to test for.
  return picked ?? null;
}

/**
 * Holds both views, the search and the create form, in one component. `creating` picks the view,
 * and because the state lives here the query survives a visit to the form. Each successful path,
 * whether a tapped match, a card, a saved customer or a phone's owner, ends in `close`.
 */
function CustomerSearch() {
  const context = useScreenContext();
  const container = useContainer();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const texts = customerSearchTexts(context.l10n);
  // Without a value yet the list counts as empty, so typing runs the search over no customers
  // until the provider delivers and the component renders again.
  const customers = useWatch(allCustomersProvider).value ?? [];
  const mayCreate = useWatch(posCustomerCreateAllowedProvider);
  const [query, setQuery] = useState("");
  const [form, setForm] = useState({ name: "", phone: "", email: "" });
  // Belongs to the search view only; the create form has its own `formError`.
  const [cardError, setCardError] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const [saving, setSaving] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  // The customer who already has the typed phone. While it is set, the form shows the "Use" button
  // in place of Save, and Enter in the e-mail field picks this customer.
  const [owner, setOwner] = useState<CustomerEntity | null>(null);
  // Guards against a second save before the next render. `saving` changes only with a render, so
  // two calls from the same render would both see false, while the ref changes at once.
  const savingNow = useRef(false);
  const muted = argbToCss(theme.colors.mutedForeground);
  const destructive = argbToCss(theme.colors.destructive);

  // Hands over only the id and name, wrapped as the sale's customer, and closes the dialog with
  // it.
  const close = (customer: CustomerEntity) =>
    void context.overlay.pop(new PosCustomer(customer.id, customer.name));

  // Takes a code from the scanner or from Enter in the search field. Enter therefore never picks a
  // name match: "baraka" is looked up as a card number, and a match has to be tapped.
  const _resolveCard = (code: string) => {
    // Reads the providers at the moment of the lookup. After a scan, values captured by an earlier
    // render could be out of date.
    const accounts = container.read(allLoyaltyAccountsProvider).value ?? [];
    const all = container.read(allCustomersProvider).value ?? [];
    const result = resolveLoyaltyCard(accounts, all, code);
    // Only a single owner closes the dialog. A collision gets its own message, and any other
    // result, an empty code included, reads as not found.
    if (result instanceof LoyaltyCardCustomerFound) close(result.customer);
    else setCardError(result instanceof LoyaltyCardCollision ? texts.cardTwice : texts.cardNotFound);
  };

  const _scanCard = async () => {
    const code = await container.read(posScannerProvider).scan(context);
    // Null means the scan gave no code. The search may also have been closed during the wait, and
    // a late code must not act on it then.
    if (code !== null && context.mounted) _resolveCard(code);
  };

  const _startCreating = () => {
    // Replaces all three fields from the current query each time the form opens. With "0755"
    // typed, the name and e-mail start empty and the phone holds "0755".
    setForm(newCustomerPrefill(query));
    setFormError(null);
    setOwner(null);
    setCreating(true);
  };

  const _saveNewCustomer = async () => {
    // Drops the call while one save is running, so a double press cannot create two records.
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // Clears what the last attempt left. Otherwise an old error or offered owner would stay on
    // screen during the new save.
    setFormError(null);
    setOwner(null);
    try {
      const result = await container
        .read(posCustomerCreatorProvider)
        .create(form.name, form.phone, form.email);
      // The dialog can close during the wait. The result is then ignored, though the creator may
      // already have stored the customer.
      if (!context.mounted) return;
      // `saving` stays true here, so the Save button remains disabled while the dialog closes.
      if (result instanceof PosNewCustomerCreated) {
        close(result.customer);
        return;
      }
      setSaving(false);
      if (result instanceof PosNewCustomerPhoneTaken) {
        // Setting the owner swaps Save for "Use" and the name, so the cashier either takes the
        // existing customer or changes the phone.
        setOwner(result.existing);
        setFormError(texts.phoneTaken(result.existing.name));
      } else {
        // Any result other than created or phone taken is shown as a missing name, so a new result
        // type needs its own branch above this one.
        setFormError(texts.needsName);
      }
    } catch (failure) {
      // A failure after closing has nowhere to be shown and is dropped. While the form is open the
      // typed texts are kept, and Save works again for another try.
      if (!context.mounted) return;
      setSaving(false);
      setFormError(texts.couldNotSave + failureMessage(context.l10n, failure));
    } finally {
      // Runs on every way out, including the early returns. If the ref stayed true, each later
      // save would be silently ignored.
      savingNow.current = false;
    }
  };

  // Closes with the existing customer without calling the creator, so no second record is made.
  const _useOwner = () => {
    if (owner) close(owner);
  };

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on each render.
  if (creating) {
    const field = (key: "name" | "phone" | "email") => (typed: string) => {
      // Builds on the latest form state and not on the rendered one, so quick edits of two fields
      // do not overwrite each other.
      setForm((f) => ({ ...f, [key]: typed }));
      // The offer rests on the phone alone, so editing the name or e-mail leaves it in place. With
      // no owner set, an error such as the missing name stays visible until the next save or Back.
      if (key === "phone" && owner) {
        setOwner(null);
        setFormError(null);
      }
    };
    return (
      <div data-key="pos.customer.new.form" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
        <div style={{ ...type.interface, fontWeight: 600 }}>{texts.newCustomer}</div>
        <MvutoFormRow
          label={texts.name}
          required
          field={
            <MvutoTextField
              dataKey="pos.customer.new.name"
              value={form.name}
              size="small"
              autofocus
              inputAction="next"
              onChanged={field("name")}
            />
          }
        />
        <MvutoFormRow
          label={texts.phone}
          field={
            <MvutoTextField
              dataKey="pos.customer.new.phone"
              value={form.phone}
              size="small"
              keyboardType="phone"
              inputAction="next"
              onChanged={field("phone")}
            />
          }
        />
        <MvutoFormRow
          label={texts.email}
          field={
            <MvutoTextField
              dataKey="pos.customer.new.email"
              value={form.email}
              size="small"
              keyboardType="email"
              inputAction="done"
              onChanged={field("email")}
              onSubmitted={() => (owner ? _useOwner() : void _saveNewCustomer())}
            />
          }
        />
        {formError !== null ? (
          <div data-key="pos.customer.new.error" style={{ ...type.small, color: destructive }}>
            {formError}
          </div>
        ) : null}
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
          <MvutoButton
            dataKey="pos.customer.new.back"
            variant="ghost"
            size="small"
            label={texts.back}
            onPressed={
              saving
                ? undefined
                : () => {
                    // Back is disabled during a save, so its result cannot arrive after the
                    // cashier has returned to the search. The error and the offer are cleared,
                    // while `query` is untouched.
                    setCreating(false);
                    setFormError(null);
                    setOwner(null);
                  }
            }
          />
          {owner ? (
            <MvutoButton
              dataKey="pos.customer.new.use-existing"
              variant="primary"
              size="small"
              label={
                <span style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
                  {texts.use + owner.name}
                </span>
              }
              onPressed={_useOwner}
            />
          ) : (
            <MvutoButton
              dataKey="pos.customer.new.save"
              variant="primary"
              size="small"
              label={texts.save}
              loading={saving}
              onPressed={saving ? undefined : () => void _saveNewCustomer()}
            />
          )}
        </div>
      </div>
    );
  }

  // Null means nothing was typed and shows the hint; an empty array means nobody matched. A query
  // of spaces only counts as blank.
  const matches = query.trim() === "" ? null : matchCustomers(query, customers);
  return (
    <div data-key="pos.customer.search" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <MvutoTextField
        dataKey="pos.customer.query"
        value={query}
        size="small"
        autofocus
        placeholder={texts.placeholder}
        inputAction="done"
        onChanged={(typed) => {
          setQuery(typed);
          // A card error describes the code that was submitted, so it goes away at the first
          // change of the text.
          setCardError(null);
        }}
        onSubmitted={(typed) => _resolveCard(typed)}
        trailing={
          <MvutoIconButton
            dataKey="pos.customer.scan-loyalty"
            variant="ghost"
            size="small"
            tooltip={texts.scan}
            icon={<MvutoIcon glyph={scanGlyph} size={14} />}
            onPressed={() => void _scanCard()}
          />
        }
      />
      {cardError !== null ? (
        <div data-key="pos.customer.loyalty-error" style={{ ...type.small, color: destructive }}>
          {failureMessage(context.l10n, cardError)}
        </div>
      ) : null}
      {matches === null ? (
        <div style={{ ...type.small, color: muted }}>{texts.hint}</div>
      ) : matches.length === 0 ? (
        <div style={{ ...type.small, color: muted }}>{texts.nobody}</div>
      ) : (
        <div data-key="pos.customer.matches">
          {matches.map((c, i) => (
            <button
              key={c.id}
              type="button"
              data-key={`pos.customer.${c.id}`}
              onClick={() => close(c)}
              style={{
                ...type.interface,
                display: "flex",
                width: "100%",
                alignItems: "center",
                justifyContent: "space-between",
                gap: 8,
                padding: "8px 4px",
                background: "transparent",
                border: "none",
                borderTop: i === 0 ? "none" : `1px solid ${argbToCss(theme.colors.border)}`,
                cursor: "pointer",
                color: argbToCss(theme.colors.foreground),
                textAlign: "left",
              }}
            >
              <span
                style={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
              >
                {c.name}
              </span>
              <span style={{ ...type.small, color: muted, whiteSpace: "nowrap" }}>
                {c.phone !== "" ? c.phone : c.email}
              </span>
            </button>
          ))}
        </div>
      )}
      {mayCreate ? (
        <MvutoButton
          dataKey="pos.customer.new"
          variant="outline"
          size="small"
          expand
          leading={<MvutoIcon glyph={userPlusGlyph} size={14} />}
          label={texts.newCustomer}
          onPressed={_startCreating}
        />
      ) : null}
    </div>
  );
}

export { CustomerSearch as _CustomerSearch };
