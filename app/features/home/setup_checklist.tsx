/*
 * The first steps of a new shop: the checklist's steps and tests, the provider that computes
 * them from the home figures and the settings, the checklist card and the start tiles.
 */
import { useRef } from "react";
import { argbToCss, isSwahili, MvutoIcon, mvutoGlyphs, useL10n, withOpacity } from "@mvuto/ui";
import { MvutoPanel } from "@mvuto/ui/dashboard/mvuto_panel.tsx";
import { useBoxWidth } from "@mvuto/ui/dashboard/use_box_width.ts";
import { MvutoTooltip } from "@mvuto/ui/components/mvuto_tooltip.tsx";
import { useCompactTokens } from "@mvuto/ui/mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { provider } from "@mvuto/state";
import { useContainer, useWatch } from "@mvuto/state/react";
import { devicePreferencesProvider } from "../../device_prefs.ts";
import { openMvutoPage } from "../roles/open_form_overlay.ts";
import { settingsProvider } from "../../providers.ts";
import { useScreenContext, type ScreenContext } from "../../screen_context.ts";
import { goTo, type ProviderReader } from "../../tabs.ts";
import { allUsersProvider } from "../auth/users_providers.ts";
import { readReceiptPrinter } from "../pos/receipts/receipt_printing.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { SettingsTab } from "../settings/settings_search_index.ts";
import { openSettingsTab } from "../settings/settings_tab_request.ts";
import { syncCredentialsProvider } from "../sync/cloud_sync_config.ts";
import { dashboardModelProvider, localBackupExistsProvider } from "./dashboard_model.ts";

/**
 * The list of steps that everything else hangs on. A new step needs a page in stepPages, a label
 * pair in stepLabels and a case in isDone; openSetupStep sends it to its page unless it gets a
 * branch of its own.
 */
export const SetupStep = Object.freeze({
  products: "products",
  firstSale: "firstSale",
  printer: "printer",
  branding: "branding",
  staff: "staff",
  backup: "backup",
} as const);
/**
 * The union of the values above. Type and constant can share a name because TypeScript keeps types
 * and values apart.
 */
export type SetupStep = (typeof SetupStep)[keyof typeof SetupStep];
/**
 * Keeps the order of declaration, which is the order of the rows on the card. Its length is also
 * the checklist's total, so adding a step changes both.
 */
export const setupSteps: readonly SetupStep[] = Object.values(SetupStep);

/**
 * Shared by the test for the products step and by its count line. The step's label spells the
 * number out in both languages, so a new goal means editing stepLabels too.
 */
export const productGoal = 5;

/**
 * A snapshot of the facts behind the steps. Nothing about being done is stored: the getters work
 * it out from these six values, so the title, the progress bar and the rows cannot disagree.
 */
export class SetupChecklist {
  constructor(
    readonly productCount: number,
    readonly completedSales: number,
    readonly printerConfigured: boolean,
    readonly brandingComplete: boolean,
    readonly activeUsers: number,
    readonly backedUp: boolean,
  ) {
    // The readonly modifiers are checked only at compile time; freezing also stops changes at run
    // time. It must come after the fields are set, which parameter properties do before the
    // constructor's body runs.
    Object.freeze(this);
  }

  get total(): number {
    return setupSteps.length;
  }

  /**
   * There is no default case on purpose of checking: under strict null checks a step without a
   * case makes the compiler complain of a path that returns nothing.
   */
  isDone(step: SetupStep): boolean {
    switch (step) {
      case "products":
        // The goal itself counts as reached: 4 products leave the step open, 5 close it. Dropping
        // below the goal later opens it again, as nothing records that it was once done.
        return this.productCount >= productGoal;
      case "firstSale":
        return this.completedSales >= 1;
      case "printer":
        return this.printerConfigured;
      case "branding":
        return this.brandingComplete;
      case "staff":
        // One active user is not enough, so the step closes when a second account is active.
        return this.activeUsers >= 2;
      case "backup":
        return this.backedUp;
    }
  }

  /**
   * Counted afresh on each access. With 6 products, one sale and nothing else set up, products and
   * firstSale pass and the count is 2.
   */
  get doneCount(): number {
    return setupSteps.filter((s) => this.isDone(s)).length;
  }

  get complete(): boolean {
    return this.doneCount === this.total;
  }
}

/**
 * Values parsed from JSON can be of any type, so numbers and objects are refused, as are strings
 * made only of spaces.
 */
const filled = (value: unknown) => typeof value === "string" && value.trim() !== "";

/** Both a logo and a company phone in the payload's "branding"; anything unreadable answers false. */
export function receiptBrandingComplete(payload: string | null | undefined): boolean {
  // A missing or blank payload is an ordinary state for settings, so it is answered before any
  // parsing.
  if (payload === null || payload === undefined || payload.trim() === "") return false;
  let root: unknown;
  // JSON.parse throws on malformed text. The checklist provider calls this function while
  // computing, so an escaping error would cost the whole checklist and not just the branding step.
  try {
    root = JSON.parse(payload);
  } catch {
    return false;
  }
  // Valid JSON need not be an object. Null has to be named because typeof null is also "object",
  // and reading a property from it would throw; arrays are refused because they have the same
  // typeof.
  if (typeof root !== "object" || root === null || Array.isArray(root)) return false;
  const branding = (root as Record<string, unknown>).branding;
  if (typeof branding !== "object" || branding === null || Array.isArray(branding)) return false;
  const b = branding as Record<string, unknown>;
  // Both are needed: a logo with a phone of "  " answers false. Only the presence of text is
  // tested, not whether it is a usable image or phone number.
  return filled(b.logoDataUrl) && filled(b.companyPhone);
}

/**
 * Every step has a page id here because StepRow asks the access rules about it, even for steps
 * that openSetupStep opens by another route. Printer and branding share the settings page and so
 * share its access.
 */
const stepPages: Readonly<Record<SetupStep, string>> = {
  products: "new-product",
  firstSale: "pos",
  printer: "settings",
  branding: "settings",
  staff: "users",
  backup: "backup",
};

export function setupStepPageId(step: SetupStep): string {
  return stepPages[step];
}

/**
 * The till is reached by its path. Printer and branding name a settings tab, since their common
 * page id could not tell which of the two is wanted. The remaining steps open the page listed in
 * stepPages. Access is not tested here; StepRow does that before it offers the action.
 */
export function openSetupStep(context: ScreenContext, reader: ProviderReader, step: SetupStep): void {
  if (step === "firstSale") goTo(reader, "/pos");
  else if (step === "printer") openSettingsTab(context, reader, SettingsTab.device);
  else if (step === "branding") openSettingsTab(context, reader, SettingsTab.business);
  else openMvutoPage(context, reader, setupStepPageId(step));
}

/**
 * Each pair is English first, then Swahili, and stepLabel picks by position, so swapping the two
 * would compile and show the wrong language.
 */
const stepLabels: Readonly<Record<SetupStep, readonly [string, string]>> = {
  products: ["Add 5 products", "Ongeza bidhaa 5"],
  firstSale: ["Make your first sale", "Fanya mauzo yako ya kwanza"],
  printer: ["Connect a receipt printer", "Unganisha printa ya risiti"],
  branding: ["Add your logo and phone number to receipts", "Weka nembo na namba ya simu kwenye risiti"],
  staff: ["Add a staff member", "Ongeza mfanyakazi"],
  backup: [
    "Back up your data, or turn on online backup",
    "Hifadhi nakala ya data yako, au washa hifadhi ya mtandaoni",
  ],
};

export function stepLabel(sw: boolean, step: SetupStep): string {
  return stepLabels[step][sw ? 1 : 0];
}

/** The count line of the products step: only while 1 to 4 products exist. */
export function productCountLine(sw: boolean, count: number): string | null {
  // With 3 products the line reads "3 of 5 added". At 0 there is no progress to tell, and from 5
  // on the step is done, so both give null and the row shows its label alone.
  if (count < 1 || count >= productGoal) return null;
  return sw ? `Umeongeza ${count} kati ya ${productGoal}` : `${count} of ${productGoal} added`;
}

/**
 * Used both as the card's heading and as the progress bar's accessible name, for example "Start
 * here — 2 of 6".
 */
export function checklistTitle(sw: boolean, list: SetupChecklist): string {
  return sw
    ? `Anza hapa — ${list.doneCount} kati ya ${list.total}`
    : `Start here — ${list.doneCount} of ${list.total}`;
}

/** The backup answer only while cloud sync is off, so the folder is not listed for nothing. */
const backedUpProvider = provider<boolean>(
  (ref) => {
    // Returning here means the local backup is not watched at all. The credentials stay watched,
    // so if they become null this runs again and turns to the local answer.
    if (ref.watch(syncCredentialsProvider) !== null) return true;
    const local = ref.watch(localBackupExistsProvider);
    // A local check that is loading or has failed counts as not backed up. Unlike the sources
    // tested in setupChecklistProvider, it does not hold the checklist back; the step is ticked
    // when the answer turns true.
    return local.hasValue ? local.value === true : false;
  },
  { name: "setupBackedUpProvider" },
);

/** The checklist for the people who run the shop, until dismissed on this device; none while a source loads. */
export const setupChecklistProvider = provider<SetupChecklist | null>(
  (ref) => {
    // Tested before anything else, so for other users none of the sources below is watched by this
    // provider.
    if (!ref.watch(pageAccessProvider).runsTheShop) return null;
    const prefs = ref.watch(devicePreferencesProvider);
    // Preferences still loading do not count as a dismissal and do not delay the list; the watch
    // runs this again once they arrive.
    if (prefs.hasValue && prefs.value!.setupGuideDismissed) return null;
    const figures = ref.watch(dashboardModelProvider);
    const settings = ref.watch(settingsProvider);
    const users = ref.watch(allUsersProvider);
    // All three are watched before this test, so each is requested at once and a change in any of
    // them recomputes the list. Going on with a missing one would show finished steps as still to
    // do.
    if (!figures.hasValue || !settings.hasValue || !users.hasValue) return null;
    // Settings can be loaded and still hold no record, hence the optional access after hasValue
    // has passed.
    const payload = settings.value?.payload ?? null;
    // Deleted and inactive accounts are left out: of three users, one deleted and one inactive,
    // only 1 counts, and the staff step stays open.
    const activeUsers = users.value!.filter((u) => u.isActive && u.deletedAt === null).length;
    // The arguments go by position. The first two are both numbers, so exchanging them would
    // compile and give wrong ticks.
    return new SetupChecklist(
      figures.value!.productCount,
      figures.value!.completedSales,
      readReceiptPrinter(payload, { windowsSupported: true }) !== null,
      receiptBrandingComplete(payload),
      activeUsers,
      ref.watch(backedUpProvider),
    );
  },
  { name: "setupChecklistProvider" },
);

/**
 * The card does not hide itself when dismissed: the button writes to the device preferences, and
 * the card goes when setupChecklistProvider answers null.
 */
export function SetupChecklistCard({ checklist }: { readonly checklist: SetupChecklist }) {
  const sw = isSwahili(useL10n());
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const reader = useContainer();
  const box = useRef<HTMLDivElement>(null);
  const width = useBoxWidth(box) ?? 0;
  // Placed after the hooks, because returning earlier would change how many of them run between
  // renders.
  if (checklist.complete) return null;
  // Serves as tooltip and as accessible name, as the button holds only an icon.
  const dismissLabel = sw ? "Ficha hatua hizi" : "Hide these steps";
  const dismiss = (
    <MvutoTooltip message={dismissLabel}>
      <button
        type="button"
        data-key="home.setup.dismiss"
        aria-label={dismissLabel}
        onClick={() => void reader.read(devicePreferencesProvider.notifier).dismissSetupGuide()}
        style={{
          width: 34,
          height: 34,
          borderRadius: 17,
          border: "none",
          backgroundColor: argbToCss(tokens.sunken),
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        <MvutoIcon glyph={mvutoGlyphs.x} size={16} color={tokens.inkSoft} />
      </button>
    </MvutoTooltip>
  );
  // The bar's width is the done share: 2 of 6 fills about 33%. The total comes from the fixed list
  // of steps, so it cannot be zero. The rows stand in two columns once the measured box is at
  // least 760 wide, and in one before measuring.
  return (
    <MvutoPanel dataKey="home.setup" title={checklistTitle(sw, checklist)} action={dismiss}>
      <div ref={box} style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        <span style={{ ...type.interface, color: argbToCss(tokens.inkFaint) }}>
          {sw
            ? "Hatua chache tu, na duka lako liko tayari. Gusa hatua kuifanya."
            : "A few steps and your shop is ready. Tap a step to do it."}
        </span>
        <div
          role="progressbar"
          aria-label={checklistTitle(sw, checklist)}
          aria-valuenow={checklist.doneCount}
          aria-valuemax={checklist.total}
          style={{
            height: 6,
            borderRadius: 3,
            backgroundColor: argbToCss(tokens.sunken),
            overflow: "hidden",
          }}
        >
          <div
            style={{
              width: `${(checklist.doneCount / checklist.total) * 100}%`,
              height: "100%",
              borderRadius: 3,
              backgroundColor: argbToCss(tokens.brand),
            }}
          />
        </div>
        <div style={{ display: "grid", gridTemplateColumns: width >= 760 ? "1fr 1fr" : "1fr", gap: 8 }}>
          {setupSteps.map((step) => (
            <StepRow key={step} step={step} checklist={checklist} />
          ))}
        </div>
      </div>
    </MvutoPanel>
  );
}

function StepRow({ step, checklist }: { readonly step: SetupStep; readonly checklist: SetupChecklist }) {
  const sw = isSwahili(useL10n());
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const reader = useContainer();
  const context = useScreenContext();
  const access = useWatch(pageAccessProvider);
  const done = checklist.isDone(step);
  // A row can be acted on only while its step is open and this user may open its page. The role,
  // tab stop, handlers, cursor and chevron all follow this one value, so a closed row neither
  // looks nor behaves like a button.
  const tappable = !done && access.canOpen(setupStepPageId(step));
  const countLine = step === "products" ? productCountLine(sw, checklist.productCount) : null;
  return (
    <div
      data-key={`home.setup.${step}`}
      role={tappable ? "button" : "checkbox"}
      // A step still to do is a button; a done or closed one a checkbox, which alone has a checked state.
      aria-checked={tappable ? undefined : done}
      tabIndex={tappable ? 0 : undefined}
      onClick={tappable ? () => openSetupStep(context, reader, step) : undefined}
      onKeyDown={
        tappable
          ? (e) => {
              // A div with the button role gets no keyboard handling from the browser, so Enter
              // and Space are wired to the same action as a click.
              if (e.key === "Enter" || e.key === " ") {
                // Keeps Space from also scrolling the page.
                e.preventDefault();
                openSetupStep(context, reader, step);
              }
            }
          : undefined
      }
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "8px 8px",
        borderRadius: 14,
        cursor: tappable ? "pointer" : "default",
        minWidth: 0,
      }}
    >
      <span
        style={{
          width: 26,
          height: 26,
          borderRadius: 13,
          flex: "0 0 auto",
          boxSizing: "border-box",
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: done ? argbToCss(tokens.brand) : "transparent",
          border: done ? "none" : `1.5px solid ${argbToCss(tokens.inkFaint)}`,
        }}
      >
        {done ? (
          <span role="img" aria-label={sw ? "Imekamilika" : "Done"} style={{ display: "inline-flex" }}>
            <MvutoIcon glyph={mvutoGlyphs.check} size={14} color={0xffffffff} />
          </span>
        ) : null}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span
          style={{
            ...type.interface,
            fontWeight: 600,
            color: argbToCss(done ? tokens.inkFaint : tokens.ink),
          }}
        >
          {stepLabel(sw, step)}
        </span>
        {countLine !== null ? (
          <span
            data-key="home.setup.products.count"
            style={{ ...type.small, color: argbToCss(tokens.inkFaint) }}
          >
            {countLine}
          </span>
        ) : null}
      </span>
      {tappable ? <MvutoIcon glyph={mvutoGlyphs.chevronRight} size={16} color={tokens.inkFaint} /> : null}
    </div>
  );
}

/**
 * Describes one start tile. The texts are pairs of English and Swahili, in that order, and key is
 * both the React key and the data-key, so it must be unique.
 */
interface StartTile {
  readonly key: string;
  readonly pageId: string;
  readonly title: readonly [string, string];
  readonly subtitle: readonly [string, string];
  readonly icon: number;
  readonly emphasised: boolean;
}

/**
 * Listed in the order shown. Each pageId both decides whether the tile appears and says what it
 * opens.
 */
const startTiles: readonly StartTile[] = [
  {
    key: "home.start.sell",
    pageId: "pos",
    title: ["Sell", "Uza"],
    subtitle: ["Open the till and ring up a sale", "Fungua kasha na uuze"],
    icon: mvutoGlyphs.send,
    emphasised: true,
  },
  {
    key: "home.start.addProduct",
    pageId: "new-product",
    title: ["Add product", "Ongeza bidhaa"],
    subtitle: ["A name, a price and how many you have", "Jina, bei na idadi uliyo nayo"],
    icon: mvutoGlyphs.plus,
    emphasised: false,
  },
  {
    key: "home.start.addStock",
    pageId: "stock-adjustment",
    title: ["Add stock", "Ongeza stoo"],
    subtitle: ["Record goods that have arrived", "Rekodi mzigo ulioingia"],
    icon: mvutoGlyphs.download,
    emphasised: false,
  },
];

export function HomeStartActions() {
  const access = useWatch(pageAccessProvider);
  const reader = useContainer();
  const context = useScreenContext();
  const box = useRef<HTMLDivElement>(null);
  const width = useBoxWidth(box) ?? 0;
  const allowed = startTiles.filter((t) => access.canOpen(t.pageId));
  // With no permitted tile the grid is left out altogether. This also keeps the column count below
  // at 1 or more, as repeat(0, …) is not valid CSS.
  if (allowed.length === 0) return null;
  // The till goes by path, as in openSetupStep; the other tiles open through their page id.
  const open = (tile: StartTile) =>
    tile.pageId === "pos" ? goTo(reader, "/pos") : openMvutoPage(context, reader, tile.pageId);
  // From 640 up there is one equal column for each permitted tile, so hidden tiles leave no hole:
  // two tiles at 640 get (640 − 14) / 2 = 313 pixels each. Narrower or unmeasured boxes stack
  // them.
  return (
    <div
      ref={box}
      style={{
        display: "grid",
        gridTemplateColumns: width >= 640 ? `repeat(${allowed.length}, minmax(0, 1fr))` : "1fr",
        gap: 14,
      }}
    >
      {allowed.map((tile) => (
        <StartAction key={tile.key} tile={tile} onTap={() => open(tile)} />
      ))}
    </div>
  );
}

function StartAction({ tile, onTap }: { readonly tile: StartTile; readonly onTap: () => void }) {
  const sw = isSwahili(useL10n());
  const tokens = useCompactTokens();
  const type = useMvutoType();
  // The emphasised tile swaps the two main colours, with surface-coloured text on an ink fill.
  // Fill, title and subtitle must change together or the text would lose its contrast.
  const fill = tile.emphasised ? tokens.ink : tokens.surface;
  const title = tile.emphasised ? tokens.surface : tokens.ink;
  // The faint ink is meant for light tiles; on the ink fill the subtitle is softened by using the
  // surface colour at 75% opacity. The icon can stay ink in both cases because it sits on a disc
  // of its own.
  const subtitle = tile.emphasised ? withOpacity(tokens.surface, 0.75) : tokens.inkFaint;
  return (
    <button
      type="button"
      data-key={tile.key}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 14,
        padding: 16,
        borderRadius: 20,
        border: "none",
        backgroundColor: argbToCss(fill),
        cursor: "pointer",
        textAlign: "start",
        minWidth: 0,
      }}
    >
      <span
        style={{
          width: 52,
          height: 52,
          borderRadius: 26,
          flex: "0 0 auto",
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: argbToCss(tile.emphasised ? tokens.surface : tokens.sunken),
        }}
      >
        <MvutoIcon glyph={tile.icon} size={24} color={tokens.ink} />
      </span>
      <span style={{ display: "flex", flexDirection: "column", gap: 2, minWidth: 0 }}>
        <span style={{ ...type.step(2), fontWeight: 600, color: argbToCss(title) }}>
          {tile.title[sw ? 1 : 0]}
        </span>
        <span style={{ ...type.step(-0.5), color: argbToCss(subtitle) }}>{tile.subtitle[sw ? 1 : 0]}</span>
      </span>
    </button>
  );
}
