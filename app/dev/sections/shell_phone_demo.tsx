/*
 * Drives a phone-style shell from one set of state: the selected tab and the set of unfolded menu
 * groups. A tap on the bottom navigation goes through `choose`, which selects the tab, reports it
 * and, for some ids, opens a sheet whose sections come from the shared fixtures. The page and the
 * navigation are built once per render and placed twice, in the framed preview and in the
 * full-window overlay. Actions inside the sheets and the chrome bar only report their names.
 */
import { useState } from "react";
import {
  argbToCss,
  isSwahili,
  mvutoGlyphs,
  MvutoBottomNav,
  MvutoButton,
  MvutoChromeBar,
  MvutoChromeButton,
  MvutoDockInset,
  MvutoThemeScope,
  pushOverlay,
  showMvutoModuleSheet,
  showMvutoMoreModulesSheet,
  showMvutoSheet,
  useL10n,
  useMediaInsets,
  useMvutoTheme,
} from "@mvuto/ui";
import { shellModules, shellSectionsFor, type ShellDemoProps } from "./shell_fixtures.ts";

/**
 * A component of its own so that the hook runs below MvutoDockInset and reads the insets there;
 * called in ShellPhoneDemo it would read those of the surrounding page.
 */
function InsetReadout({ b }: { readonly b: string }) {
  const insets = useMediaInsets();
  return <output data-key={`shell.phone.inset.${b}`}>{`bottom padding ${insets.bottomPadding}`}</output>;
}

/**
 * The phone shell: a page in the dock inset under the bottom navigation, with sheet openers,
 * and a button that opens the same page as a full-window phone screen under the compact chrome
 * bar (the bar takes its phone form only on a phone-wide window).
 */
export function ShellPhoneDemo({ b, report }: ShellDemoProps) {
  const theme = useMvutoTheme();
  const sw = isSwahili(useL10n());
  const [selected, setSelected] = useState("home");
  // Holds section ids such as "more.sales", for the groups that are unfolded. It starts empty, so
  // each "More" group begins folded.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  const folded = {
    open,
    toggle: (id: string, expanded: boolean) =>
      setOpen((current) => {
        // React skips an update that returns the same object, so the set is copied before the
        // change instead of being altered in place.
        const next = new Set(current);
        if (expanded) next.add(id);
        else next.delete(id);
        return next;
      }),
  };
  // Binds the page report and the fold state, leaving a function of the module id. It is called
  // directly for a single module's sheet and handed over as a function for the sheet that lists
  // several.
  const sectionsFor = (id: string) =>
    shellSectionsFor(id, (label) => report(`sheet.page.${b} → ${label}`), folded);
  // Shared by the chrome bar's button and its menu entry, so both show the same text; they report
  // different names, "chrome.new" and "menu.new".
  const newProduct = sw ? "Bidhaa mpya" : "New product";
  // Selection and report come first and happen for each id. "sales" and "general" match a module
  // and open its sheet, "more" opens the list of further modules, and "home" and "sell" do nothing
  // else.
  const choose = (id: string) => {
    setSelected(id);
    report(`nav.${id}.${b}`);
    const module = shellModules.find((entry) => entry.id === id);
    if (module) void showMvutoModuleSheet(module, sectionsFor(id), { theme });
    // No module has the id "more", so at most one of the two sheets opens. slice(2) leaves
    // Inventory and Reports, since General and Sales have their own tabs.
    if (id === "more") {
      void showMvutoMoreModulesSheet(
        shellModules.slice(2),
        sectionsFor,
        [
          {
            id: "help",
            action: {
              label: sw ? "Msaada" : "Help",
              icon: mvutoGlyphs.info,
              onSelected: () => report(`sheet.more.help.${b}`),
            },
          },
        ],
        { theme },
      );
    }
  };
  // Forty rows, numbered from 1 in both text and data key, give the sheet more content than a
  // phone-height window is likely to hold, so its scrolling can be tried. `void` drops the result,
  // as nothing waits for the sheet to close.
  const longSheet = () =>
    void showMvutoSheet(
      Array.from({ length: 40 }, (_, index) => (
        <div key={index} data-key={`sheet.long.row.${index + 1}`} style={{ padding: "10px 8px" }}>
          {sw ? `Safu ${index + 1}` : `Row ${index + 1}`}
        </div>
      )),
      sw ? "Safu arobaini" : "Forty rows",
      { key: "sheet.long", icon: mvutoGlyphs.info, theme },
    );
  // The item ids are what `choose` receives. "sales" and "general" must stay equal to ids in
  // `shellModules`, or their tabs would select without opening a sheet.
  const bottomNav = (
    <MvutoBottomNav
      selectedId={selected}
      onSelect={choose}
      items={[
        { id: "home", label: sw ? "Mwanzo" : "Home", icon: mvutoGlyphs.house },
        { id: "sales", label: sw ? "Mauzo" : "Sales", icon: mvutoGlyphs.shoppingCart },
        { id: "sell", label: sw ? "Uza" : "Sell", icon: mvutoGlyphs.scanBarcode, prominent: true },
        { id: "general", label: sw ? "Jumla" : "General", icon: mvutoGlyphs.layoutGrid },
        { id: "more", label: sw ? "Zaidi" : "More", icon: mvutoGlyphs.ellipsis },
      ]}
    />
  );
  // One element used in two places: React mounts a separate instance in each, so the inset readout
  // reflects the surroundings it is mounted in.
  const page = (
    <MvutoDockInset>
      <div
        style={{
          flex: "1 1 auto",
          padding: 18,
          display: "flex",
          flexDirection: "column",
          gap: 12,
          alignItems: "flex-start",
        }}
      >
        <InsetReadout b={b} />
        <MvutoButton
          dataKey={`shell.sheet40.${b}`}
          variant="outline"
          size="small"
          label={sw ? "Fungua safu 40" : "Open 40 rows"}
          onPressed={longSheet}
        />
      </div>
    </MvutoDockInset>
  );
  // The phone's own screen fills the window, so on a phone-wide window it is a real phone layout.
  const openScreen = () =>
    void pushOverlay<void>((handle) => (
      <MvutoThemeScope
        theme={theme}
        dataKey={`shell.phone.screen.${b}`}
        style={{
          position: "fixed",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          backgroundColor: argbToCss(theme.colors.background),
        }}
      >
        <MvutoChromeBar
          title={sw ? "Bidhaa" : "Products"}
          onBack={() => void handle.close()}
          onSearch={() => report(`chrome.search.${b}`)}
          onPos={() => report(`chrome.pos.${b}`)}
          onCycleTheme={() => report(`chrome.theme.${b}`)}
          themeIcon={b === "dark" ? mvutoGlyphs.moon : mvutoGlyphs.sun}
          actions={[
            <MvutoChromeButton
              key="new"
              label={newProduct}
              icon={mvutoGlyphs.plus}
              primary
              onTap={() => report(`chrome.new.${b}`)}
            />,
          ]}
          menuItems={[
            { label: newProduct, onSelected: () => report(`menu.new.${b}`), key: "menu.new" },
            { label: sw ? "Msaada" : "Help", onSelected: () => report(`menu.help.${b}`), key: "menu.help" },
            {
              label: sw ? "Mipangilio" : "Settings",
              onSelected: () => report(`menu.settings.${b}`),
              key: "menu.settings",
            },
          ]}
        />
        {page}
        <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>{bottomNav}</div>
      </MvutoThemeScope>
    ));
  // The preview is positioned relative so that the navigation's absolute wrapper anchors to its
  // bottom edge; in the overlay the fixed container plays that part. The navigation therefore
  // takes no space in the column and lies over the page, which is where the bottom padding shown
  // by the readout matters. The preview is 360 wide but shrinks with a narrower parent, while the
  // overlay covers the whole window.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, alignItems: "flex-start" }}>
      <MvutoButton
        dataKey={`shell.phone.open.${b}`}
        variant="outline"
        size="small"
        label={sw ? "Fungua skrini ya simu" : "Open the phone screen"}
        onPressed={openScreen}
      />
      <div
        data-key={`shell.phone.${b}`}
        style={{
          position: "relative",
          alignSelf: "center",
          width: 360,
          maxWidth: "100%",
          height: 420,
          borderRadius: 28,
          overflow: "hidden",
          display: "flex",
          flexDirection: "column",
          backgroundColor: argbToCss(theme.colors.background),
          boxShadow: `inset 0 0 0 1px ${argbToCss(theme.colors.border)}`,
        }}
      >
        {page}
        <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>{bottomNav}</div>
      </div>
    </div>
  );
}
