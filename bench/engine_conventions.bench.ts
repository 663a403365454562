// Figures for the shell's engine operations: they run on the interface thread in the browser.
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { formatMoney } from "../engine/src/domain/money.ts";
import { filterCommandIndices } from "../engine/src/domain/command_palette.ts";
import { perRun, report } from "./measure.ts";

/**
 * Builds the settings as JSON text, the form the engine calls take. The logo's 200,000 characters
 * make up most of its size; the 160 modifier options, 10 presets and 20 templates supply the
 * structure to walk.
 */
function fullSettingsTree(): string {
  const groups = Array.from({ length: 20 }, (_, g) => ({
    id: `mod-${g}`,
    name: `Group ${g}`,
    required: g % 2 === 0,
    multiSelect: false,
    isActive: true,
    options: Array.from({ length: 8 }, (_, o) => ({ id: `opt-${g}-${o}`, label: `Option ${o}`, priceDelta: o * 250 })),
  }));
  const presets = Array.from({ length: 10 }, (_, i) => ({ id: `disc-${i}`, label: `Promo ${i}`, type: "percent", value: i, isActive: true }));
  // Each source is itself JSON text held in a string, so `stringify` escapes its quotes and line
  // breaks and it stays a string instead of becoming a nested object.
  const templates = Array.from({ length: 20 }, (_, i) => ({ id: `custom:${i}`, name: `T${i}`, kind: "invoice", source: "{\n  \"blocks\": []\n}" }));
  return JSON.stringify({
    companyName: "Duka la Mfano",
    currency: "TZS",
    dateFormat: "iso",
    branding: { companyPhone: "+255 700 000 000", logoDataUrl: `data:image/png;base64,${"A".repeat(200_000)}`, accentColor: "#1d4ed8" },
    discounts: { allowCustom: true, customTypes: ["percent", "amount"], maxCustomPercent: "25", presets },
    documents: { templates: { invoice: "classic" }, customTemplates: templates },
    pos: { enabledPaymentMethods: ["cash", "mobile_money", "m_pesa"], paymentMethodLabels: { m_pesa: "M-Pesa" }, ticketNamePresets: ["Table 1", "Table 2"] },
    hardware: { receiptPrinterHost: "192.168.1.50", receiptColumns: 48 },
    modifiers: { groups },
    tax: { enabled: true, ratePercent: 18, mode: "exclusive" },
    accessRoles: [{ id: "role-cashier", features: ["pos"] }],
  });
}

export async function run(): Promise<void> {
  const lib = new EngineLib();
  await lib.init();
  // The api is taken only after `init` has finished, and every bridge call below goes through it.
  const api = lib.api();

  const salt = "0123456789abcdef0123456789abcdef";
  const hash = api.domainHashLocalSecret("correct horse battery", salt);
  // The cost is read from the hash text, so the printed N follows what the engine used, or shows
  // "?" if the pattern is absent. The r and p in the label are plain text and do not come from the
  // hash.
  const cost = /N=(\d+)/.exec(hash)?.[1] ?? "?";
  report(`hash a local secret (scrypt N=${cost}, r=8, p=1)`, await perRun(10, () => api.domainHashLocalSecret("correct horse battery", salt)));
  report(`verify a local secret (scrypt N=${cost})`, await perRun(10, () => api.domainVerifyLocalSecret("correct horse battery", hash)));

  // The amounts run from -1,000,000 to just under 11,345,678.9, with fractions and both signs.
  // Index 1, for example, gives 7,919.37 - 1,000,000 = -992,080.63.
  const amounts = Array.from({ length: 100_000 }, (_, i) => (i * 7919.37) % 12_345_678.9 - 1_000_000);
  // A single call is too short to time well, so the whole loop is timed. The nanosecond readings
  // are subtracted as bigints before the conversion to a number; 50 ms in all would print as 0.50
  // µs each.
  let start = process.hrtime.bigint();
  for (const a of amounts) api.domainFormatMoney(a, "TZS");
  let ms = Number(process.hrtime.bigint() - start) / 1e6;
  console.log(`100,000 money texts (domainFormatMoney through the bridge): ${ms.toFixed(1)} ms in all, ${((ms * 1000) / amounts.length).toFixed(2)} µs each`);
  start = process.hrtime.bigint();
  // The same amounts go straight to the TypeScript rule, so the gap to the figure above is roughly
  // what the bridge costs.
  for (const a of amounts) formatMoney(a, "TZS");
  ms = Number(process.hrtime.bigint() - start) / 1e6;
  console.log(`100,000 money texts (the engine rule alone, no bridge): ${ms.toFixed(1)} ms in all`);
  start = process.hrtime.bigint();
  for (const a of amounts) api.domainCompactMoney(a, "TZS");
  ms = Number(process.hrtime.bigint() - start) / 1e6;
  console.log(`100,000 compact money texts (domainCompactMoney): ${ms.toFixed(1)} ms in all`);

  const tree = fullSettingsTree();
  // The merge below takes this normalised text as its base, so it is made once here, outside both
  // measurements.
  const normal = api.domainNormalizeMvutoSettings(tree, "");
  report(`normalise a full settings tree (${Math.round(tree.length / 1024)} KiB)`, await perRun(200, () => api.domainNormalizeMvutoSettings(tree, "")));
  report("merge a patch into it", await perRun(200, () => api.domainMergeMvutoSettingsPatch(normal, '{"tax":{"ratePercent":16}}')));

  const modules = ["general", "sales", "purchasing", "inventory", "restaurant", "expenses", "reports", "options"];
  // Modules repeat every 8 entries and label words every 5. Entry 12 becomes "restaurant section
  // entry 12 payments sehemu entry 12 payments", and 60 of the 300 entries carry the word
  // "payments".
  const commands = Array.from({ length: 300 }, (_, i) => {
    const moduleId = modules[i % modules.length];
    const label = `Entry ${i} ${["orders", "products", "payments", "reports", "settings"][i % 5]}`;
    return {
      id: api.domainMenuCommandId(moduleId, label, null),
      label,
      moduleLabel: moduleId,
      searchText: `${moduleId} section ${label} sehemu ${label}`.toLowerCase(),
      shortcut: null,
    };
  });
  report("filter 300 palette commands (query \"pay 1\")", await perRun(2_000, () => api.domainFilterCommandIndices(commands, "pay 1")));
  // Same array and query as the line above without the bridge, which leaves the rule's own share
  // of the time.
  report("filter 300 palette commands (the engine rule alone)", await perRun(2_000, () => filterCommandIndices(commands, "pay 1")));
  report("filter 300 palette commands (empty query)", await perRun(2_000, () => api.domainFilterCommandIndices(commands, "")));
}
