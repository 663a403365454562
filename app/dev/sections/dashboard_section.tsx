/*
 * Shows dashboard cards and panels with fixed sample figures and keeps no state of its own. Each
 * render reads the tokens and the language, builds the card specs inline, and wires the few
 * tappable parts to report. The samples are chosen to cover different changes, from a rise to none
 * at all, as well as texts too long for their place and a panel with nothing in it.
 */
import {
  CompactIconButton,
  isSwahili,
  MvutoCardGrid,
  MvutoPanel,
  MvutoPanelEmpty,
  MvutoPanelList,
  MvutoPanelRow,
  MvutoStatCard,
  MvutoStatDelta,
  MvutoToneBadge,
  useCompactTokens,
  useL10n,
  type MvutoBrightness,
} from "@mvuto/ui";
import { galleryGlyphs as g } from "./gallery_glyphs.ts";

/**
 * Dashboard panels and figure cards: a grid of four figures (one tappable with a caption tooltip
 * on its change), a figure alone in a 300-wide column (browser tests resize the window around
 * it), panels with a link, an action and an empty message, and tone badges.
 */
export function DashboardDemo({
  b,
  report,
}: {
  /**
   * Only separates keys and readout lines between copies of the demo; the colours come from the
   * tokens.
   */
  readonly b: MvutoBrightness;
  readonly report: (text: string) => void;
}) {
  // These colours are handed to the cards and badges as they are, without argbToCss, because they
  // go into component props and not into a style object.
  const tokens = useCompactTokens();
  const sw = isSwahili(useL10n());
  // Product names and amounts bypass this helper and read the same in both languages.
  const pick = (en: string, swText: string) => (sw ? swText : en);
  // The change samples differ on purpose. As fractions, 0.125 is 12.5% and 15.2 is 1,520%; refunds
  // pair -0.5 with upIsGood false, so a fall there is good news. New customers leaves fraction
  // out, while Open tickets passes 0: no figure and no change are separate cases, so do not merge
  // them. The column's fixed width of 300 is something tests rely on.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16, backgroundColor: "transparent" }}>
      <MvutoCardGrid columns={2} gap={12}>
        <MvutoStatCard
          spec={{
            label: pick("Sales today", "Mauzo leo"),
            value: "KES 48,250",
            caption: pick("32 orders", "Oda 32"),
            icon: g.banknote,
            accent: tokens.brand,
            delta: new MvutoStatDelta({
              fraction: 0.125,
              upIsGood: true,
              caption: pick("vs yesterday", "dhidi ya jana"),
            }),
            // The only card with a tap handler. The others omit onTap, so both kinds stay on view.
            onTap: () => report(`dashboard.sales.${b} tapped`),
          }}
        />
        <MvutoStatCard
          spec={{
            label: pick("Refunds", "Marejesho"),
            value: "KES 1,200",
            caption: pick("2 refunds", "Marejesho 2"),
            icon: g.receipt,
            delta: new MvutoStatDelta({ fraction: -0.5, upIsGood: false }),
          }}
        />
        <MvutoStatCard
          spec={{
            label: pick("New customers", "Wateja wapya"),
            value: "14",
            caption: pick("this week", "wiki hii"),
            icon: g.users,
            delta: new MvutoStatDelta({ upIsGood: true }),
          }}
        />
        <MvutoStatCard
          spec={{
            label: pick("Stock value", "Thamani ya bidhaa"),
            value: "KES 1,234,567,890.00",
            caption: pick("a long value shrinks to fit", "thamani ndefu inapungua"),
            icon: g.package,
            delta: new MvutoStatDelta({ fraction: 15.2, upIsGood: true }),
          }}
        />
      </MvutoCardGrid>
      <div data-key={`dashboard.column.${b}`} style={{ width: 300 }}>
        <MvutoStatCard
          spec={{
            label: pick("Open tickets", "Tiketi wazi"),
            value: "7",
            caption: pick("2 waiting", "2 zinasubiri"),
            icon: g.clock,
            delta: new MvutoStatDelta({ fraction: 0, upIsGood: true }),
          }}
        />
      </div>
      <MvutoPanel
        title={pick("Top products", "Bidhaa bora")}
        linkLabel={pick("See all", "Ona zote")}
        onLink={() => report(`dashboard.panel.${b} link`)}
      >
        <MvutoPanelList>
          <MvutoPanelRow
            title="Milk 500 ml"
            subtitle={pick("41 sold", "41 zimeuzwa")}
            trailing={<MvutoToneBadge text="KES 2,460" color={tokens.positive} />}
            onTap={() => report(`dashboard.row.${b} milk`)}
          />
          <MvutoPanelRow
            title="Bread, white, sliced, a very long product name that is cut"
            subtitle={pick("18 sold", "18 zimeuzwa")}
            trailing={<MvutoToneBadge text="18" color={tokens.ink} />}
          />
        </MvutoPanelList>
      </MvutoPanel>
      <MvutoPanel
        title={pick("Low stock", "Bidhaa chache")}
        linkLabel={pick("See all", "Ona zote")}
        action={
          <CompactIconButton
            icon={g.plus}
            label={pick("Reorder", "Agiza tena")}
            size={34}
            onSurface
            onTap={() => report(`dashboard.action.${b}`)}
          />
        }
      >
        <MvutoPanelEmpty icon={g.check} text={pick("Everything is in stock.", "Bidhaa zote zipo.")} />
      </MvutoPanel>
      <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
        <MvutoToneBadge text="3" color={tokens.brand} />
        <MvutoToneBadge text={pick("Overdue", "Imechelewa")} color={tokens.negative} />
        <MvutoToneBadge text={pick("Draft", "Rasimu")} color={tokens.inkSoft} />
      </div>
    </div>
  );
}
