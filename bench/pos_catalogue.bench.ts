// The classic till's catalogue at shop scale (100,000 sellable products): one search keystroke
// (the products sorted once per list, then filtered per keystroke, no store call), and one
// screen of tiles with their choice hints and sellable stock, first on a new products array and
// then on a rebuild that keeps it (the variant rules' memo answers).
import { productEntityCodec, type ProductEntity } from "@mvuto/native/entities.g";
import { startNodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { ModifierGroup, ModifierOption } from "@mvuto/domain/product_modifiers";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import {
  catalogueColumns,
  choiceHint,
  posStockLabel,
  sellableStock,
  visibleProducts,
} from "../app/features/pos/pos_screen/catalogue_model.ts";
import { posTexts } from "../app/features/pos/pos_screen/pos_screen_texts.ts";
import { median, ms, testRecord, time } from "./support/timing.ts";

const productCount = 100_000;
const words = ["rice", "soda", "sugar", "bread", "milk", "tea", "soap", "oil", "salt", "beans"];

/** Every 40th product a family parent with three variants after it; every 7th has add-ons. */
function catalogue(): ProductEntity[] {
  const out: ProductEntity[] = [];
  let parent: string | null = null;
  for (let i = 0; i < productCount; i++) {
    const id = `p-${i}`;
    const family = i % 40;
    if (family === 0) parent = id;
    const variant = family >= 1 && family <= 3;
    out.push(
      testRecord(productEntityCodec, id, {
        name: `${words[i % words.length]} ${i}`,
        sku: `SKU-${i}`,
        barcode: `600${String(i).padStart(10, "0")}`,
        category: words[i % 5],
        type: "stocked",
        is_active: true,
        parent_product_id: variant ? parent : null,
        option_values: variant ? JSON.stringify({ Size: ["S", "M", "L"][family - 1] }) : null,
        modifier_group_ids: i % 7 === 0 ? '["extras"]' : null,
        reorder_point: 5,
        unit_price: 1000 + i,
      }),
    );
  }
  return out;
}

export async function run(): Promise<void> {
  const engine = await startNodeTestEngine();
  try {
    const texts = posTexts(new MvutoLocalizationsEn());
    const groups = [
      new ModifierGroup("extras", "Extras", false, true, true, [new ModifierOption("x", "Cheese", 300)]),
    ];
    const products = catalogue();

    const sortOnce = await time(() => visibleProducts(products, { category: null, searchText: "" }));
    console.log(`sorting ${productCount.toLocaleString("en")} products once per list: ${ms(sortOnce)}`);
    const keystrokes: number[] = [];
    for (let round = 0; round < 5; round++) {
      for (const text of ["b", "br", "bre", "brea", "bread", "bread 1", "bread 12", "600000001"]) {
        keystrokes.push(await time(() => visibleProducts(products, { category: null, searchText: text })));
      }
    }
    console.log(
      `search keystroke (median of ${keystrokes.length}): ${ms(median(keystrokes))} (target ≤ 5 ms)`,
    );
    const inCategory: number[] = [];
    for (let i = 0; i < 10; i++)
      inCategory.push(
        await time(() => visibleProducts(products, { category: "milk", searchText: "milk 4" })),
      );
    console.log(`search keystroke within a category: ${ms(median(inCategory))}`);

    // One screen at 1280×800: the body beside the order column is 880 wide, four rows in view.
    const columns = catalogueColumns(880);
    const screen = visibleProducts(products, { category: null, searchText: "" }).slice(0, columns * 4);
    const stockOf = (id: string) => (id.length % 3) - 1 + 4;
    const buildScreen = () => {
      for (const p of screen) {
        const stock = sellableStock(p, products, stockOf);
        posStockLabel(p, texts, stock);
        choiceHint(p, products, groups, texts);
      }
    };
    const first = await time(buildScreen);
    const rebuilds: number[] = [];
    for (let i = 0; i < 20; i++) rebuilds.push(await time(buildScreen));
    console.log(`one screen of ${screen.length} tiles, first build on a new products array: ${ms(first)}`);
    console.log(`the same screen on a rebuild that keeps the array (median of 20): ${ms(median(rebuilds))}`);
  } finally {
    await engine.dispose();
  }
}
