/*
 * Lays out one long column of phone controls fed with fixed sample data, so they can be seen and
 * tapped with no shop records behind them. Three pieces of state live here: the quantity of one
 * stepper, the selected dock item and the selected chip. Other handlers send a line of text to
 * report, open an overlay or do nothing. Labels are picked in English or Swahili at each render,
 * and colours come from the kit's tokens. An overlay opened by openSheet hands its answer back
 * through a promise, and that answer ends up in report just as a tap does.
 */
import { useState } from "react";
import {
  argbToCss,
  BarChartCard,
  ChipRow,
  CompactAvatar,
  CompactChip,
  CompactDock,
  CompactIconButton,
  CompactNumpad,
  CompactSheet,
  CompactTopBar,
  CtaPill,
  CtaTone,
  IconTile,
  IconTileGrid,
  IllustratedEmptyState,
  isSwahili,
  LineAmount,
  LineAmountTone,
  LineRow,
  MonogramFill,
  MonogramTile,
  MoneyHeadline,
  MvutoIllustration,
  ScanTile,
  showCompactModal,
  showCompactSheet,
  StateTag,
  StateTone,
  StatusCard,
  StepperPill,
  useCompactTokens,
  useL10n,
  type MvutoBrightness,
} from "@mvuto/ui";
import { formatQuantity } from "../../features/shared/format_quantity.ts";
import { galleryGlyphs as g } from "./gallery_glyphs.ts";

/**
 * The phone controls on the compact page colour: input (number pad, steppers, chips, call-to-action
 * pills, scan tile), display (tiles, monograms, line rows, money headline, tags, status and bar
 * chart cards, an empty state, the six pictures) and chrome (top bar, round buttons, dock, sheet
 * and modal). Every callback goes to the readout; keys end in the half's brightness.
 */
export function CompactDemo({
  b,
  report,
}: {
  /**
   * Goes only into data keys and readout lines, as in compact.scan. followed by this value. It
   * does not choose the colours, which come from useCompactTokens, so two copies with different
   * values keep their keys apart but take their look from whatever surrounds them.
   */
  readonly b: MvutoBrightness;
  /**
   * Receives one finished line of text. It is called from handlers and after an overlay has
   * closed, not while rendering, so an implementation may set state.
   */
  readonly report: (text: string) => void;
}) {
  // The three hooks at the top and the useState calls below must run in the same order on every
  // render, so keep them above any early return. Token colours need argbToCss before they can go
  // into a plain style object, because a style takes a CSS string.
  const tokens = useCompactTokens();
  const sw = isSwahili(useL10n());
  // Both texts are passed in and one is returned, so any language that isSwahili does not accept
  // falls back to English. A few strings skip this on purpose or otherwise, such as the shop name
  // and the dock's Add label, and stay the same in both languages.
  const pick = (en: string, swText: string) => (sw ? swText : en);
  // Backs only the pill whose q is 1.5; the pills for 0, 1 and 3 keep a fixed quantity and report
  // the step instead. Adding one turns 1.5 into 2.5, so the fraction survives, and onRemove sets
  // 0. Keys are built from q, not from this state, so the add key still contains 1.5 while 2.5 is
  // shown. If the 1.5 in the list changes, the q === 1.5 checks must change too. The entry 3.0 is
  // the plain number 3, so its keys contain 3.
  const [quantity, setQuantity] = useState(1.5);
  // Index into the dock's items, starting on Home. The reported number is the position in that
  // list, so reordering the items changes what a readout line means: Sales is 2 today. The dock's
  // add action reports without touching this index. The items cover a missing badge, a badge of
  // 120 and a badge of 0, which is a given value and not the same as leaving it out.
  const [dock, setDock] = useState(0);
  // Index of the selected chip in the scrolling row, where exactly one is selected at a time. It
  // is kept as a position because the labels change with the language. The chips are keyed by
  // label, so two labels with the same text in one language would give duplicate React keys.
  const [chip, setChip] = useState(0);
  // Shared column layout, spread into the outer box, the call-to-action column and the boxed list
  // rows. The rows write gap: 6 after the spread, which is what makes it win over 14; placed
  // before the spread it would be lost. The const assertion keeps flexDirection as the literal
  // "column", since a plain string would not type-check in a style.
  const block = { display: "flex", flexDirection: "column", gap: 14 } as const;
  // Used by the Input, Display and Chrome headings. It is built inside the component because its
  // colour depends on the tokens read above, so it cannot move to module level as it stands.
  const heading = {
    margin: "6px 18px 0",
    font: "600 12px system-ui",
    color: argbToCss(tokens.inkFaint),
  } as const;

  // Opens the same content either as a sheet or as a modal, with floating following the same flag
  // so that the frame matches the opener. The body holds 30 rows of KES 100, which is where the
  // 3,000 on the charge button comes from. Both figures are typed in separately, so a different
  // row count needs a new label.
  const openSheet = (modal: boolean) => {
    // Naming the type argument on both functions without calling them gives show one shape, whose
    // answer is a string. That is why close("charged") type-checks below, whichever opener was
    // chosen.
    const show = modal ? showCompactModal<string> : showCompactSheet<string>;
    // The promise settles with what was given to close. The charge button gives "charged", so the
    // sheet reports compact.sheet, the brightness, an arrow and charged. The round close button
    // passes nothing, and the ?? then prints dismissed; an empty string would pass through ??
    // unchanged. The promise is not awaited, so openSheet returns at once. The body's key has no
    // brightness in it, unlike the keys on the page.
    void show((close) => (
      <CompactSheet
        floating={modal}
        title={pick("Pay", "Lipa")}
        heightFactor={0.86}
        leading={
          <CompactIconButton icon={g.x} label={pick("Close", "Funga")} size={34} onTap={() => close()} />
        }
        trailing={<StateTag label={pick("Open", "Wazi")} tone={StateTone.pending} />}
        body={
          <div
            data-key="compact.sheet.body"
            style={{ padding: "0 18px", display: "flex", flexDirection: "column", gap: 10 }}
          >
            {Array.from({ length: 30 }, (_, i) => (
              <LineRow
                key={i}
                boxed
                leading={<MonogramTile text={`${i + 1}`} size={36} fill={MonogramFill.well} />}
                title={`${pick("Line", "Mstari")} ${i + 1}`}
                subtitle="1 × KES 100"
                trailing={<LineAmount amount="KES 100" />}
              />
            ))}
          </div>
        }
        footer={
          <CtaPill
            label={pick("Charge KES 3,000", "Toza KES 3,000")}
            icon={g.arrowRight}
            onTap={() => close("charged")}
          />
        }
      />
    )).then((result) => report(`compact.${modal ? "modal" : "sheet"}.${b} → ${result ?? "dismissed"}`));
  };

  // Several samples are edge cases worth keeping. The long amount sits in a box 360 wide at most,
  // the second number pad has no triple-zero handler, and initials are taken from a text with an
  // emoji and from blanks alone. The busy pill keeps a reporting handler, so a tap that got
  // through would show in the readout. The week's labels are looked up by index and must match its
  // seven values, because the ! hides a missing label from the type checker. The second chart has
  // only zeros, so its largest value is 0.
  return (
    <div style={{ ...block, backgroundColor: argbToCss(tokens.page), padding: "12px 0", borderRadius: 12 }}>
      <CompactTopBar
        avatar={<CompactAvatar text={MonogramTile.initials("Duka la Mama")} />}
        eyebrow={pick("Good morning", "Habari za asubuhi")}
        title="Duka la Mama"
        subtitle={pick("Till 1 · Amina", "Kaunta 1 · Amina")}
        actions={[
          <CompactIconButton
            key="s"
            icon={g.search}
            label={pick("Search", "Tafuta")}
            onTap={() => report(`compact.search.${b}`)}
          />,
          <CompactIconButton
            key="n"
            icon={g.bell}
            label={pick("Alerts", "Arifa")}
            dot
            onTap={() => report(`compact.alerts.${b}`)}
          />,
          <CompactIconButton key="f" icon={g.settings} label={pick("Settings", "Mipangilio")} filled />,
        ]}
      />
      <CompactTopBar title={pick("Sales", "Mauzo")} />

      <div style={heading}>{pick("Input", "Kuingiza")}</div>
      <MoneyHeadline caption={pick("Amount due", "Kiasi kinachodaiwa")} amount="KES 3,450.00" centered />
      <div data-key={`compact.headline.${b}`} style={{ width: 360, maxWidth: "100%" }}>
        <MoneyHeadline
          caption={pick("A 40-character amount", "Kiasi cha herufi 40")}
          amount="KES 1,234,567,890,123,456,789,012,345.00"
          size={36}
          action={<CompactIconButton icon={g.receipt} label={pick("Receipt", "Risiti")} size={34} />}
        />
      </div>
      <CompactNumpad
        onDigit={(digit) => report(`compact.numpad.${b} ${digit}`)}
        onBackspace={() => report(`compact.numpad.${b} backspace`)}
        onTripleZero={() => report(`compact.numpad.${b} 000`)}
      />
      <CompactNumpad
        onDigit={(digit) => report(`compact.pin.${b} ${digit}`)}
        onBackspace={() => report(`compact.pin.${b} backspace`)}
      />
      <div style={{ display: "flex", gap: 10, padding: "0 18px", alignItems: "center", flexWrap: "wrap" }}>
        {[0, 1, 1.5, 3.0].map((q) => (
          <StepperPill
            key={q}
            quantity={q === 1.5 ? quantity : q}
            format={formatQuantity}
            onIncrement={() =>
              q === 1.5 ? setQuantity((v) => v + 1) : report(`compact.stepper.${b} ${q} more`)
            }
            onDecrement={() =>
              q === 1.5 ? setQuantity((v) => v - 1) : report(`compact.stepper.${b} ${q} less`)
            }
            onRemove={() => (q === 1.5 ? setQuantity(0) : report(`compact.stepper.${b} ${q} remove`))}
            addKey={`compact.stepper.add.${q}.${b}`}
            moreKey={`compact.stepper.more.${q}.${b}`}
            lessKey={`compact.stepper.less.${q}.${b}`}
          />
        ))}
        <StepperPill
          quantity={2}
          soft
          format={formatQuantity}
          onIncrement={() => {}}
          onDecrement={() => {}}
          onRemove={() => {}}
        />
      </div>
      <ChipRow
        scroll
        chips={[
          pick("All", "Zote"),
          pick("Drinks", "Vinywaji"),
          pick("Bakery", "Mikate"),
          pick("Dairy", "Maziwa"),
          pick("Household", "Nyumbani"),
          pick("Snacks", "Vitafunio"),
        ].map((label, i) => (
          <CompactChip
            key={label}
            label={label}
            value={i === 0 ? "128" : undefined}
            selected={chip === i}
            onTap={() => {
              // Stores the position, and the next render marks the chip whose index equals it.
              // Tapping the chip that is already selected stores the same number, so nothing is
              // ever deselected.
              setChip(i);
              // Uses i and not chip, since chip still holds the previous selection inside this
              // handler. Tapping Bakery therefore reports 2 straight away, and tapping it again
              // reports 2 again.
              report(`compact.chip.${b} ${i}`);
            }}
          />
        ))}
      />
      <div data-key={`compact.chips.short.${b}`}>
        <ChipRow
          scroll
          chips={[
            <CompactChip key="a" label="A" height={28} onTap={() => {}} />,
            <CompactChip key="b" label="B" height={28} onTap={() => {}} />,
          ]}
        />
      </div>
      <div style={{ backgroundColor: argbToCss(tokens.surface), padding: "10px 0", borderRadius: 18 }}>
        <ChipRow
          chips={[
            <CompactChip
              key="1"
              label={pick("Walk-in", "Mteja wa kawaida")}
              onSurface
              leading={<MonogramTile text="Wa" size={22} fill={MonogramFill.brand} />}
              onTap={() => {}}
            />,
            <CompactChip
              key="2"
              label={pick("Discount", "Punguzo")}
              icon={g.tag}
              onSurface
              onTap={() => {}}
            />,
            <CompactChip
              key="3"
              label={pick("Selected", "Imechaguliwa")}
              selected
              onSurface
              height={32}
              onTap={() => {}}
            />,
          ]}
        />
      </div>
      <div style={{ ...block, padding: "0 18px" }}>
        <CtaPill
          label={pick("Charge KES 3,450", "Toza KES 3,450")}
          icon={g.arrowRight}
          onTap={() => report(`compact.cta.primary.${b}`)}
          dataKey={`compact.cta.primary.${b}`}
        />
        <CtaPill
          label={pick("Pay with M-Pesa", "Lipa kwa M-Pesa")}
          icon={g.wallet}
          tone={CtaTone.brand}
          onTap={() => report(`compact.cta.brand.${b}`)}
          height={52}
        />
        <CtaPill
          label={pick("Park this sale", "Weka mauzo haya kando")}
          icon={g.circlePause}
          tone={CtaTone.secondary}
          onTap={() => report(`compact.cta.secondary.${b}`)}
        />
        <CtaPill
          label={pick("Charging…", "Inatoza…")}
          icon={g.arrowRight}
          busy
          onTap={() => report(`compact.cta.busy.${b}`)}
          dataKey={`compact.cta.busy.${b}`}
        />
        <ScanTile onTap={() => report(`compact.scan.${b}`)} illustration={MvutoIllustration.payments} />
      </div>

      <div style={heading}>{pick("Display", "Kuonyesha")}</div>
      <IconTileGrid
        columns={4}
        tiles={[
          <IconTile
            key="1"
            icon={g.house}
            label={pick("Home", "Nyumbani")}
            active
            onTap={() => report(`compact.tile.${b} home`)}
          />,
          <IconTile
            key="2"
            icon={g.circlePause}
            label={pick("Parked sales", "Mauzo yaliyowekwa")}
            badge={3}
            onTap={() => report(`compact.tile.${b} parked`)}
          />,
          <IconTile
            key="3"
            icon={g.users}
            label={pick("Customers", "Wateja")}
            badge={0}
            onTap={() => report(`compact.tile.${b} customers`)}
          />,
          <IconTile key="4" icon={g.package} label={pick("Stock", "Bidhaa")} />,
          <IconTile
            key="5"
            icon={g.chartColumn}
            label={pick("Reports", "Ripoti")}
            onTap={() => report(`compact.tile.${b} reports`)}
          />,
        ]}
      />
      <div style={{ display: "flex", gap: 10, padding: "0 18px", alignItems: "center" }}>
        <MonogramTile text={MonogramTile.initials("Cash")} size={32} />
        <MonogramTile text={MonogramTile.initials("Default customer")} size={44} fill={MonogramFill.well} />
        <MonogramTile text={MonogramTile.initials("\u{1F600} Bob")} size={52} fill={MonogramFill.brand} />
        <MonogramTile text={MonogramTile.initials("   ")} size={64} />
        <StateTag label={pick("Paid", "Imelipwa")} tone={StateTone.up} />
        <StateTag label={pick("Pending", "Inasubiri")} tone={StateTone.pending} />
        <StateTag label={pick("Void", "Batili")} tone={StateTone.down} />
        <StateTag label={pick("Draft", "Rasimu")} tone={StateTone.muted} />
      </div>
      <div style={{ ...block, gap: 6, padding: "0 18px" }}>
        <LineRow
          boxed
          leading={<MonogramTile text={MonogramTile.initials("Walk-in")} fill={MonogramFill.well} />}
          title={pick("Walk-in customer", "Mteja wa kawaida")}
          subtitle={pick("Sale #1042 · 10:24", "Mauzo #1042 · 10:24")}
          extras={[<StateTag key="t" label={pick("Paid", "Imelipwa")} tone={StateTone.up} />]}
          trailing={
            <LineAmount amount="KES 1,250" note={pick("3 items", "Vitu 3")} tone={LineAmountTone.up} />
          }
          onTap={() => report(`compact.line.${b} tap`)}
          onLongPress={() => report(`compact.line.${b} long press`)}
        />
        <LineRow
          leading={<MonogramTile text="Re" />}
          title={pick(
            "Refund to Jane Wanjiru, a long name that is cut",
            "Rejesho kwa Jane Wanjiru, jina refu linalokatwa",
          )}
          subtitle={pick("Yesterday", "Jana")}
          trailing={<LineAmount amount="−KES 300" tone={LineAmountTone.down} />}
        />
        <LineRow
          leading={<MonogramTile text="Ca" />}
          title={pick("Cash drawer", "Droo ya pesa")}
          subtitle={pick("Opening float", "Pesa ya kuanzia")}
          trailing={<LineAmount amount="KES 5,000" />}
        />
      </div>
      <StatusCard
        title={pick("Offline", "Nje ya mtandao")}
        subtitle={pick("12 sales wait to sync", "Mauzo 12 yanasubiri kusawazishwa")}
        illustration={MvutoIllustration.offlineSync}
        tag={<StateTag label={pick("Waiting", "Inasubiri")} tone={StateTone.pending} />}
        onTap={() => report(`compact.status.${b}`)}
      />
      <BarChartCard
        title={pick("This week", "Wiki hii")}
        bars={[5, 9, 9, 2, 0, 4, 7].map((value, i) => ({
          label: ["M", "T", "W", "T", "F", "S", "S"][i]!,
          value,
          valueText: `KES ${value}k`,
        }))}
      />
      <BarChartCard
        title={pick("No sales", "Hakuna mauzo")}
        bars={[0, 0, 0, 0].map((value, i) => ({ label: `W${i + 1}`, value, valueText: "0" }))}
      />
      <IllustratedEmptyState
        illustration={MvutoIllustration.emptySales}
        title={pick("No sales yet", "Bado hakuna mauzo")}
        message={
          <>
            {pick("Sales you ring up show here.", "Mauzo unayofanya yataonekana hapa.")}{" "}
            <strong>{pick("Start with Add.", "Anza na Ongeza.")}</strong>
          </>
        }
        footnote={pick("Synced a minute ago", "Imesawazishwa dakika moja iliyopita")}
        illustrationHeight={110}
      />
      <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 10, padding: "0 18px" }}>
        {MvutoIllustration.values.map((picture) => (
          <div
            key={picture.name}
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 4,
              font: "11px system-ui",
              color: argbToCss(tokens.inkFaint),
            }}
          >
            {picture.image(64)}
            {picture.name}
          </div>
        ))}
      </div>

      <div style={heading}>{pick("Chrome", "Fremu")}</div>
      <div style={{ display: "flex", gap: 10, padding: "0 18px" }}>
        <CtaPill
          label={pick("Open sheet", "Fungua karatasi")}
          icon={g.arrowRight}
          tone={CtaTone.secondary}
          height={52}
          onTap={() => openSheet(false)}
          dataKey={`compact.open.sheet.${b}`}
        />
        <CtaPill
          label={pick("Open modal", "Fungua dirisha")}
          icon={g.arrowRight}
          tone={CtaTone.secondary}
          height={52}
          onTap={() => openSheet(true)}
          dataKey={`compact.open.modal.${b}`}
        />
      </div>
      <CompactDock
        items={[
          { icon: g.house, label: pick("Home", "Nyumbani"), key: `compact.dock.home.${b}` },
          {
            icon: g.circlePause,
            label: pick("Parked", "Zilizowekwa"),
            badge: 120,
            key: `compact.dock.parked.${b}`,
          },
          { icon: g.receipt, label: pick("Sales", "Mauzo"), badge: 0, key: `compact.dock.sales.${b}` },
          { icon: g.layoutGrid, label: pick("More", "Zaidi"), key: `compact.dock.more.${b}` },
        ]}
        selectedIndex={dock}
        onSelect={(index) => {
          // The dock does not get a selection of its own here: selectedIndex comes back from this
          // state, so without this call a tap would be reported but the marked item would not
          // follow.
          setDock(index);
          // Sends the index given by the dock, because the dock state read in this closure is
          // still the old one. The add action shares the prefix but ends in the word add, which
          // keeps it apart from the numbers.
          report(`compact.dock.${b} ${index}`);
        }}
        onAction={() => report(`compact.dock.${b} add`)}
        actionIcon={g.plus}
        actionLabel="Add"
        actionKey={`compact.dock.add.${b}`}
      />
    </div>
  );
}
