// The settings screen's tabs, and what one findable place on it is.
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";

export interface SettingsTab {
  readonly id: string;
  /** English; `settingsLabel` gives it in the current language. */
  readonly title: string;
  /** English, shown under the title in the wide navigation. */
  readonly subtitle: string;
  readonly icon: number;
}

const tab = (id: string, title: string, subtitle: string, icon: number): SettingsTab =>
  Object.freeze({ id, title, subtitle, icon });

export const SettingsTab = Object.freeze({
  business: tab("business", "Business", "Brand & defaults", mvutoGlyphs.building2),
  templates: tab("templates", "Templates", "Documents & receipts", mvutoGlyphs.fileText),
  sales: tab("sales", "Sales & POS", "Till & receipts", mvutoGlyphs.shoppingCart),
  inventory: tab("inventory", "Inventory & tax", "Stock & tax", mvutoGlyphs.boxes),
  team: tab("team", "Team & access", "People & access", mvutoGlyphs.users),
  approvals: tab("approvals", "Approvals", "Approval rules", mvutoGlyphs.clipboardList),
  device: tab("device", "Device & hardware", "Printers & device", mvutoGlyphs.mapPin),
  backup: tab("backup", "Backup & restore", "Save a copy of my shop", mvutoGlyphs.archive),
  cloud: tab("cloud", "Cloud & updates", "Sync & updates", mvutoGlyphs.cloud),
});

export const settingsTabs: readonly SettingsTab[] = Object.values(SettingsTab);

export interface SettingsSearchEntry {
  /** "tab.business", "section.shop", a key path such as "branding.companyPhone", or a row's own id. */
  readonly id: string;
  readonly tab: SettingsTab;
  readonly label: string;
  readonly parentLabel: string | null;
  /** Where a jump scrolls to; always the id in the fixed index. */
  readonly anchor: string;
  /** Where to scroll when the anchor is not on screen (a row shown only while its switch is on). */
  readonly fallbackAnchor: string | null;
  /** The foldable groups that must be open for the place to show. */
  readonly unfold: readonly string[];
  readonly keywords: string;
  /** The jump only switches the tab. */
  readonly tabLevel: boolean;
}
