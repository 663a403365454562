/*
 * The device tab's hardware: the receipt printer, the cash drawer wired to it, the kitchen
 * printer and this device's own two preferences. Printers live under `hardware` in the draft and
 * are kept only on save; the device preferences are written at once and never touch the draft.
 */
import type { ReactNode } from "react";
import {
  MvutoCard,
  MvutoFormPair,
  MvutoFormRow,
  MvutoIcon,
  MvutoSegmentedControl,
  MvutoSelect,
  MvutoSwitchRow,
  type MvutoSegment,
} from "@mvuto/ui";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { JsonNumber, type JsonValue } from "@mvuto/native/json";
import {
  PrinterEndpoint,
  escposTargetTimeoutMs,
  type BlePrinterTarget,
  type EscposTarget,
  type PrinterTransport,
  type WindowsPrinterTarget,
} from "@mvuto/printing/transport/index";
import { devicePreferencesProvider, touchKeypadProvider } from "../../device_prefs.ts";
import { canActivateWithBrowser, hostPlatformProvider } from "../../platform_support.ts";
import { entryChoiceProvider, sessionEntryChoiceProvider } from "../entry/entry_providers.ts";
import { DrawerToolsRow, PrinterToolsRow } from "./printer_tool_rows.tsx";
import { charactersPerLine, hardwareTexts as H, printerGlyphs } from "./printer_tool_texts.ts";
import type { DiscoveredPrinter } from "./printer_tools.ts";
import type { SettingsRows } from "./settings_rows.tsx";
import { pathLabels as P, sectionTitles as S, type SettingsText } from "./settings_texts.ts";

/** A printer's key prefix under `hardware`. */
export type PrinterPrefix = "receiptPrinter" | "kitchenPrinter";

const hw = (key: string) => ["hardware", key];
const text = (rows: SettingsRows, key: string) => rows.string(hw(key)).trim();
const say = (rows: SettingsRows, t: SettingsText) => (isSwahili(rows.state.l10n) ? t.sw : t.en);

function wholeNumber(value: JsonValue): number | null {
  const n = value instanceof JsonNumber ? value.value : typeof value === "number" ? value : null;
  return n !== null && Number.isFinite(n) ? Math.trunc(n) : null;
}

/** The stored transport; anything but the three names is network until a segment is chosen. */
export function _printerTransport(rows: SettingsRows, prefix: PrinterPrefix): PrinterTransport {
  const stored = rows.state.valueAt(hw(`${prefix}Transport`));
  return stored === "bluetooth" || stored === "windows" ? stored : "network";
}

export function _printerTarget(rows: SettingsRows, hostKey: string, portKey: string): EscposTarget | null {
  const host = text(rows, hostKey);
  if (host === "") return null;
  const port = wholeNumber(rows.state.valueAt(hw(portKey))) ?? 9100;
  return { host, port, timeout: escposTargetTimeoutMs };
}

export function _blePrinterTarget(rows: SettingsRows, prefix: PrinterPrefix): BlePrinterTarget | null {
  const deviceId = text(rows, `${prefix}BleId`);
  const serviceId = text(rows, `${prefix}BleService`);
  const characteristicId = text(rows, `${prefix}BleCharacteristic`);
  if (deviceId === "" || serviceId === "" || characteristicId === "") return null;
  return {
    deviceId,
    name: text(rows, `${prefix}BleName`) || "Bluetooth printer",
    serviceId,
    characteristicId,
    withResponse: rows.state.valueAt(hw(`${prefix}BleWithResponse`)) !== false,
  };
}

export function _windowsPrinterTarget(
  rows: SettingsRows,
  prefix: PrinterPrefix,
): WindowsPrinterTarget | null {
  const name = text(rows, `${prefix}WindowsName`);
  return name === "" ? null : { name };
}

/** The one target of the current transport; targets stored for the other transports do not count. */
export function _printerEndpoint(
  rows: SettingsRows,
  prefix: PrinterPrefix,
  hostKey: string,
  portKey: string,
): PrinterEndpoint | null {
  switch (_printerTransport(rows, prefix)) {
    case "windows": {
      const target = _windowsPrinterTarget(rows, prefix);
      return target && PrinterEndpoint.windows(target);
    }
    case "bluetooth": {
      const target = _blePrinterTarget(rows, prefix);
      return target && PrinterEndpoint.bluetooth(target);
    }
    case "network": {
      const target = _printerTarget(rows, hostKey, portKey);
      return target && PrinterEndpoint.network(target);
    }
  }
}

/** `hardware.receiptColumns` as a whole number, or none. */
export function _receiptColumns(rows: SettingsRows): number | null {
  return wholeNumber(rows.state.valueAt(hw("receiptColumns")));
}

/** Fills the address fields at once, then the draft: the fields keep their own text per path. */
export function _usePrinter(
  rows: SettingsRows,
  hostKey: string,
  portKey: string,
  printer: DiscoveredPrinter,
): void {
  const { state } = rows;
  state.setFieldText(`hardware.${hostKey}`, printer.host);
  state.setFieldText(`hardware.${portKey}`, String(printer.port));
  state.setFieldError(`hardware.${portKey}`, null);
  rows.put(hw(hostKey), printer.host);
  rows.put(hw(portKey), JsonNumber.integer(printer.port));
}

export function _useBluetoothPrinter(
  rows: SettingsRows,
  prefix: PrinterPrefix,
  target: BlePrinterTarget,
): void {
  rows.put(hw(`${prefix}BleId`), target.deviceId);
  rows.put(hw(`${prefix}BleName`), target.name);
  rows.put(hw(`${prefix}BleService`), target.serviceId);
  rows.put(hw(`${prefix}BleCharacteristic`), target.characteristicId);
  rows.put(hw(`${prefix}BleWithResponse`), target.withResponse);
}

export function _useWindowsPrinter(
  rows: SettingsRows,
  prefix: PrinterPrefix,
  target: WindowsPrinterTarget,
): void {
  rows.put(hw(`${prefix}WindowsName`), target.name);
}

/** Windows is offered only while it is already stored: this device cannot pick one itself. */
export function _printerTransportControl(rows: SettingsRows, prefix: PrinterPrefix): ReactNode {
  const current = _printerTransport(rows, prefix);
  const segments: MvutoSegment<PrinterTransport>[] = [
    {
      value: "network",
      label: say(rows, H.wifiCable),
      icon: printerGlyphs.wifi,
      key: `settings.hardware.${prefix}.transport.network`,
    },
    {
      value: "bluetooth",
      label: say(rows, H.bluetooth),
      icon: printerGlyphs.bluetooth,
      key: `settings.hardware.${prefix}.transport.bluetooth`,
    },
    ...(current === "windows"
      ? [
          {
            value: "windows" as const,
            label: say(rows, H.usbWindows),
            icon: printerGlyphs.usb,
            key: `settings.hardware.${prefix}.transport.windows`,
          },
        ]
      : []),
  ];
  return (
    <MvutoSegmentedControl<PrinterTransport>
      key={`${prefix}.transport`}
      dataKey={`settings.hardware.${prefix}.transport`}
      segments={segments}
      value={current}
      onChanged={(next) => rows.put(hw(`${prefix}Transport`), next)}
    />
  );
}

function ChosenDeviceCard(props: {
  readonly dataKey?: string;
  readonly title: string;
  readonly description: string;
  readonly glyph: number;
  readonly highlighted: boolean;
}) {
  const theme = useMvutoTheme();
  const muted = argbToCss(theme.colors.mutedForeground);
  return (
    <MvutoCard
      dataKey={props.dataKey}
      title={props.title}
      description={props.description}
      borderColor={props.highlighted ? theme.colors.accent : undefined}
      action={
        <span style={{ color: props.highlighted ? undefined : muted }}>
          <MvutoIcon glyph={props.glyph} size={18} />
        </span>
      }
    />
  );
}

export function _selectedBluetoothPrinter(rows: SettingsRows, prefix: PrinterPrefix): ReactNode {
  const target = _blePrinterTarget(rows, prefix);
  return (
    <ChosenDeviceCard
      key={`${prefix}.ble`}
      dataKey={`settings.hardware.${prefix}.bluetoothPrinter`}
      title={target ? target.name : say(rows, H.noBluetoothPrinter)}
      description={say(rows, target ? H.bluetoothReady : H.pairingHint)}
      glyph={target ? printerGlyphs.bluetoothConnected : printerGlyphs.bluetoothSearching}
      highlighted={target !== null}
    />
  );
}

export function _selectedWindowsPrinter(rows: SettingsRows, prefix: PrinterPrefix): ReactNode {
  const target = _windowsPrinterTarget(rows, prefix);
  return (
    <ChosenDeviceCard
      key={`${prefix}.windows`}
      dataKey={`settings.hardware.${prefix}.windowsPrinter`}
      title={target ? target.name : say(rows, H.noWindowsPrinter)}
      description={say(rows, H.windowsCard)}
      glyph={printerGlyphs.usb}
      highlighted={target !== null}
    />
  );
}

function chosenDevice(rows: SettingsRows, prefix: PrinterPrefix): ReactNode[] {
  const transport = _printerTransport(rows, prefix);
  if (transport === "bluetooth") return [_selectedBluetoothPrinter(rows, prefix)];
  if (transport === "windows") return [_selectedWindowsPrinter(rows, prefix)];
  return [];
}

function Muted({ text, dataKey }: { readonly text: string; readonly dataKey?: string }) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return (
    <p
      data-key={dataKey}
      style={{ ...type.interface, margin: 0, color: argbToCss(theme.colors.mutedForeground) }}
    >
      {text}
    </p>
  );
}

function toolsRow(rows: SettingsRows, prefix: PrinterPrefix, headerText: string | null): ReactNode {
  const receipt = prefix === "receiptPrinter";
  const [hostKey, portKey] = [`${prefix}Host`, `${prefix}Port`];
  const row = (
    <PrinterToolsRow
      key={`${prefix}.tools`}
      kind={receipt ? "receipt" : "kitchen"}
      endpoint={() => _printerEndpoint(rows, prefix, hostKey, portKey)}
      transport={_printerTransport(rows, prefix)}
      columns={_receiptColumns(rows)}
      headerText={headerText}
      onNetworkPrinter={(printer) => _usePrinter(rows, hostKey, portKey, printer)}
      onBluetoothPrinter={(target) => _useBluetoothPrinter(rows, prefix, target)}
      onWindowsPrinter={(target) => _useWindowsPrinter(rows, prefix, target)}
    />
  );
  return (
    <div key={`${prefix}.tools`} data-key={`settings.hardware.${receipt ? "receipt" : "kitchen"}.tools`}>
      {receipt ? rows.anchor("hardware.receiptPrinter", row) : row}
    </div>
  );
}

function addressPair(
  rows: SettingsRows,
  prefix: PrinterPrefix,
  hostHelp: string,
  portHelp?: string,
): ReactNode {
  return (
    <MvutoFormPair
      key={`${prefix}.address`}
      first={rows.textRow(say(rows, H.address), hw(`${prefix}Host`), {
        key: `settings.hardware.${prefix}Host`,
        description: hostHelp,
      })}
      second={rows.textRow(say(rows, H.port), hw(`${prefix}Port`), {
        key: `settings.hardware.${prefix}Port`,
        description: portHelp,
        number: true,
      })}
    />
  );
}

export function _receiptPrinterKindNote(rows: SettingsRows): ReactNode {
  return <Muted key="kindNote" dataKey="settings.hardware.receipt.kindNote" text={say(rows, H.kindNote)} />;
}

export function _paperSizeRow(rows: SettingsRows): ReactNode {
  const sw = isSwahili(rows.state.l10n);
  const current = _receiptColumns(rows) ?? 32;
  const options = [
    { value: 32, label: say(rows, H.paper58) },
    { value: 48, label: say(rows, H.paper80) },
    ...(current === 32 || current === 48 ? [] : [{ value: current, label: charactersPerLine(sw, current) }]),
  ];
  return rows.anchor(
    "hardware.receiptColumns",
    <MvutoFormRow
      label={say(rows, H.paperSize)}
      helpText={say(rows, H.paperSizeHelp)}
      field={
        <MvutoSelect<number>
          dataKey="settings.hardware.paperSize"
          value={current}
          options={options}
          onChanged={(value) => {
            if (value === null || value === undefined) return;
            rows.state.setFieldText("hardware.receiptColumns", String(value));
            rows.state.setFieldError("hardware.receiptColumns", null);
            rows.put(hw("receiptColumns"), JsonNumber.integer(value));
          }}
        />
      }
    />,
  );
}

export function _receiptPrinterSection(rows: SettingsRows): ReactNode {
  const network = _printerTransport(rows, "receiptPrinter") === "network";
  const company = rows.string(["companyName"]).trim();
  return rows.section(
    "receiptPrinter",
    say(rows, S.receiptPrinter),
    [
      <Muted key="intro" text={say(rows, H.receiptIntro)} />,
      _printerTransportControl(rows, "receiptPrinter"),
      ...chosenDevice(rows, "receiptPrinter"),
      toolsRow(rows, "receiptPrinter", company === "" ? null : company),
    ],
    [
      _receiptPrinterKindNote(rows),
      ...(network
        ? [addressPair(rows, "receiptPrinter", say(rows, H.addressHelp), say(rows, H.portHelp))]
        : []),
      _paperSizeRow(rows),
    ],
  );
}

/** Pin 5 when stored as 5, pin 2 for anything else. */
export function _drawerPin(rows: SettingsRows): 2 | 5 {
  return wholeNumber(rows.state.valueAt(hw("drawerPin"))) === 5 ? 5 : 2;
}

export function _drawerSection(rows: SettingsRows): ReactNode {
  const pin = rows.anchor(
    "hardware.drawerPin",
    <MvutoFormRow
      label={say(rows, P["hardware.drawerPin"]!)}
      helpText={say(rows, H.drawerPinHelp)}
      field={
        <MvutoSelect<number>
          dataKey="settings.hardware.drawerPin"
          value={_drawerPin(rows)}
          options={[
            { value: 2, label: say(rows, H.pin2) },
            { value: 5, label: say(rows, H.pin5) },
          ]}
          onChanged={(value) => {
            if (value !== null && value !== undefined) rows.put(hw("drawerPin"), JsonNumber.integer(value));
          }}
        />
      }
    />,
  );
  const test = (
    <MvutoFormRow
      label={say(rows, H.test)}
      field={
        <DrawerToolsRow
          endpoint={() =>
            _printerEndpoint(rows, "receiptPrinter", "receiptPrinterHost", "receiptPrinterPort")
          }
          pin={() => _drawerPin(rows)}
          transport={() => _printerTransport(rows, "receiptPrinter")}
        />
      }
    />
  );
  return rows.section(
    "drawer",
    say(rows, S.drawer),
    [
      rows.switchRow(say(rows, H.openDrawer), hw("openDrawerOnCashSale"), {
        key: "settings.hardware.openDrawerOnCashSale",
        description: say(rows, H.openDrawerHelp),
      }),
    ],
    [<MvutoFormPair key="drawer.pair" first={pin} second={test} />],
  );
}

export function _kitchenPrinterSection(rows: SettingsRows): ReactNode {
  const network = _printerTransport(rows, "kitchenPrinter") === "network";
  return rows.section("kitchenPrinter", say(rows, S.kitchenPrinter), [
    <Muted key="intro" text={say(rows, H.kitchenIntro)} />,
    _printerTransportControl(rows, "kitchenPrinter"),
    ...chosenDevice(rows, "kitchenPrinter"),
    toolsRow(rows, "kitchenPrinter", null),
    ...(network ? [addressPair(rows, "kitchenPrinter", say(rows, H.kitchenHostHelp))] : []),
  ]);
}

/** The two device switches: written to this device's preferences at once, never to the draft. */
function DeviceRows({ rows }: { readonly rows: SettingsRows }) {
  const container = useContainer();
  const platform = useWatch(hostPlatformProvider);
  const keypad = useWatch(touchKeypadProvider);
  const preferences = useWatch(devicePreferencesProvider);
  const offersKeypad = platform.state === "data" && canActivateWithBrowser(platform.value!);
  const asks = preferences.hasValue ? preferences.value!.askEntryChoice === true : false;
  const controller = () => container.read(devicePreferencesProvider.notifier);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
      {offersKeypad
        ? rows.anchor(
            "device.touchKeypad",
            <MvutoSwitchRow
              title={say(rows, P["device.touchKeypad"]!)}
              description={say(rows, H.touchKeypadHelp)}
              dataKey="settings.touchKeypad"
              value={keypad}
              onChanged={(on) => void controller().setTouchKeypad(on)}
            />,
          )
        : null}
      {rows.anchor(
        "device.askWhereToStart",
        <MvutoSwitchRow
          title={say(rows, P["device.askWhereToStart"]!)}
          description={say(rows, H.askHelp)}
          dataKey="settings.askWhereToStart"
          value={asks}
          onChanged={(ask) => {
            const choice = container.read(entryChoiceProvider) ?? "pos";
            container.read(sessionEntryChoiceProvider.notifier).state = choice;
            void controller().setAskEntryChoice(ask, choice);
          }}
        />,
      )}
    </div>
  );
}

export function _deviceSection(rows: SettingsRows): ReactNode {
  return rows.section("thisDevice", say(rows, S.thisDevice), [<DeviceRows key="device" rows={rows} />]);
}
