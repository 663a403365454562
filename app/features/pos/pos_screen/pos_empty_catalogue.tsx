/*
 * What a till with no products shows in place of its grid: an illustration, a short message and,
 * for people who may open "new-product", a button that opens the product form at the till with
 * the selling location as the opening-stock location. The new product reaches the till through
 * the product providers, and the grid takes its place.
 */
import { provider, type ProviderContainer } from "@mvuto/state";
import { useContainer, useWatch } from "@mvuto/state/react";
import { CtaPill } from "@mvuto/ui/compact/cta_pill.tsx";
import { CtaTone } from "@mvuto/ui/compact/cta_tone.ts";
import { MvutoIllustration, MvutoIllustrationImage } from "@mvuto/ui/compact/mvuto_illustration.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { useScreenContext, type ScreenContext } from "../../../screen_context.ts";
import { ProductFormScreen } from "../../products/product_form_screen.tsx";
import { pageAccessProvider } from "../../roles/page_access.ts";
import { posSellingLocationProvider } from "../till_state/shift_state.ts";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";

const en = {
  title: "No products yet — add your first one",
  canAdd: "A name, a price and how many you have. It shows here straight away.",
  askOwner: "Ask the owner or a manager to add products.",
  addProduct: "Add a product",
  quickAddText: "Just the basics. You can add more details later.",
};
const sw: typeof en = {
  title: "Bado huna bidhaa — ongeza ya kwanza",
  canAdd: "Jina, bei na idadi uliyo nayo. Itaonekana hapa papo hapo.",
  askOwner: "Mwombe mmiliki au meneja aongeze bidhaa.",
  addProduct: "Ongeza bidhaa",
  quickAddText: "Mambo ya msingi tu. Unaweza kuongeza maelezo zaidi baadaye.",
};
const textsOf = (l10n: MvutoLocalizations) => (isSwahili(l10n) ? sw : en);

// Lucide "package-plus".
const addGlyph = mvutoGlyphs.packagePlus;

/** Whether the signed-in person may open the product form; follows the person and their role. */
export const posCanAddProductsProvider = provider(
  (ref) => ref.watch(pageAccessProvider).canOpen("new-product"),
  {
    name: "posCanAddProductsProvider",
  },
);

/** The product form for a new product, its opening stock at the till's selling location. */
export async function showPosQuickAddProduct(
  context: ScreenContext,
  reader: Pick<ProviderContainer, "read">,
): Promise<void> {
  const location = reader.read(posSellingLocationProvider);
  const texts = textsOf(context.l10n);
  await showMvutoFormDialog<boolean>(
    texts.addProduct,
    <ProductFormScreen recordId={null} inOverlay openingLocationId={location?.id ?? null} />,
    { description: texts.quickAddText, padded: false, scrollable: false, dataKey: "pos.quickAdd.dialog" },
  );
}

export function PosEmptyCatalogue({ illustrationHeight }: { readonly illustrationHeight: number }) {
  const context = useScreenContext();
  const container = useContainer();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const canAdd = useWatch(posCanAddProductsProvider);
  const texts = textsOf(context.l10n);
  return (
    <div style={{ height: "100%", overflowY: "auto", boxSizing: "border-box", padding: "16px 32px" }}>
      <div
        data-key="pos.catalogue.empty"
        style={{
          maxWidth: 360,
          margin: "0 auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
        }}
      >
        <MvutoIllustrationImage illustration={MvutoIllustration.emptyInventory} height={illustrationHeight} />
        <div
          style={{
            ...type.interface,
            marginTop: 12,
            fontWeight: 600,
            fontSize: type.interface.fontSize + 4,
            color: argbToCss(theme.colors.foreground),
          }}
        >
          {texts.title}
        </div>
        <div
          data-key="pos.catalogue.empty.message"
          style={{ ...type.interface, marginTop: 6, color: argbToCss(theme.colors.mutedForeground) }}
        >
          {canAdd ? texts.canAdd : texts.askOwner}
        </div>
        {canAdd ? (
          <div style={{ marginTop: 18, alignSelf: "stretch" }}>
            <CtaPill
              dataKey="pos.catalogue.addProduct"
              label={texts.addProduct}
              icon={addGlyph}
              tone={CtaTone.primary}
              height={56}
              onTap={() => void showPosQuickAddProduct(context, container)}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}
