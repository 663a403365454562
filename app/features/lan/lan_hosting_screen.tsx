/*
 * Chooses what a device sees on its LAN page and draws the hosting view. A joined till gets the
 * client screen, a platform that cannot host gets a short peer notice, and the rest get the
 * hosting view. That view keeps no state of its own: it derives the title, banners, address, code,
 * QR and device list on each render from the watched hub status, boot error and paired devices.
 * Control flows back out in one place, the unpair button, which calls the server controller.
 */
import {
  argbToCss,
  MvutoButton,
  MvutoListToolbar,
  MvutoPageShell,
  useMvutoTheme,
  useMvutoType,
} from "@mvuto/ui";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { useRead, useWatch } from "@mvuto/state/react";
import { hostPlatformProvider } from "../../platform_support.ts";
import { HelpLink } from "../help/help_screen.tsx";
import { LanClientScreen } from "./lan_client_screen.tsx";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { lanServerStatusProvider } from "./lan_hub_status_poll.ts";
import {
  Banner,
  EmptyNote,
  Footnote,
  LanRow,
  SectionHeading,
  shortTime,
  ValueRow,
} from "./lan_page_rows.tsx";
import { lanPairingInvite } from "./lan_pairing_invite.ts";
import {
  canHostOn,
  lanAutoStartProvider,
  lanHostingBootErrorProvider,
  lanServerControllerProvider,
  pairedDevicesProvider,
} from "./lan_server_controller.ts";
import { PairingQr } from "./pairing_qr.tsx";
import { failureMessage } from "../../l10n/failure_messages.ts";

// These banners are English in both languages.
const iosBanner =
  "Keep Mvuto open and this device awake while other tills are connected. Locking the screen or switching apps can interrupt hosting. Keep it connected to power and use Guided Access to prevent accidental app switching.";
const notHostingBanner =
  "Other devices cannot reach this workspace until hosting is on. While it is on, a notification keeps this device serving with the screen off, and stopping it there stops serving.";

/**
 * Several entries are fragments joined to a value, so their leading and trailing spaces count: "
 * paired · " sits between the count and the address, and "last seen " goes before a time. Both
 * languages need the same keys, because the views read them through a value that may be either
 * table and a key missing from one would not type-check.
 */
const texts = {
  en: {
    peerTitle: "Peer terminal",
    peer: "Hosting a workspace needs a desktop, Android tablet, or iPad. This device runs as a peer terminal: connect it to the LAN server another device hosts.",
    paired: " paired · ",
    noAddress: "no network address",
    notHosting: "Not hosting",
    search: "Search devices",
    connection: "Connection",
    addressForOthers: "Address for other devices",
    also: "also ",
    thisDevice: "This device",
    port: "Port",
    pairing: "Pairing",
    code: "Pairing code",
    startForCode: "Start hosting to get a code",
    codeHint:
      "Type this on the other device. It changes after each device pairs, and after five wrong attempts.",
    scanToPair: "Scan to pair",
    qrExplain:
      "On the other device choose “Connect to a LAN server” and tap Scan. This changes with the code, so a photograph of it stops working as soon as somebody pairs.",
    devices: "Paired devices",
    noDevicesYet:
      "No devices yet. Open Mvuto on the other device, choose “Connect to a LAN server”, and scan the code above or type the address and digits.",
    noDevices: "No devices paired.",
    lastSeen: "last seen ",
    expires: "expires ",
    unpair: "Unpair",
    copy: "Copy ",
    footnote:
      "A paired device signs in with this workspace’s accounts and its sales are uploaded by this device. Tokens last 90 days.",
    bootFailed: "Hosting did not start: ",
  },
  sw: {
    peerTitle: "Kituo kingine",
    peer: "Kuhudumia eneo la kazi kunahitaji kompyuta, tablet ya Android au iPad. Kifaa hiki kinafanya kazi kama kituo kingine: kiunganishe na seva ya LAN inayohudumiwa na kifaa kingine.",
    paired: " zimeunganishwa · ",
    noAddress: "hakuna anwani ya mtandao",
    notHosting: "Hakihudumii vifaa",
    search: "Tafuta vifaa",
    connection: "Muunganisho",
    addressForOthers: "Anwani ya kutumiwa na vifaa vingine",
    also: "pia ",
    thisDevice: "Kifaa hiki",
    port: "Porti",
    pairing: "Kuunganisha",
    code: "Msimbo wa kuunganisha",
    startForCode: "Anza kuhudumia ili kupata msimbo",
    codeHint:
      "Andika huu kwenye kifaa kingine. Hubadilika baada ya kila kifaa kuunganishwa, na baada ya majaribio matano yasiyo sahihi.",
    scanToPair: "Changanua ili kuunganisha",
    qrExplain:
      "Kwenye kifaa kingine chagua “Unganisha na seva ya LAN” kisha ubonyeze Changanua. Hubadilika pamoja na msimbo, kwa hiyo picha yake huacha kufanya kazi mara mtu anapounganisha.",
    devices: "Vifaa vilivyounganishwa",
    noDevicesYet:
      "Bado hakuna vifaa. Fungua Mvuto kwenye kifaa kingine, chagua “Unganisha na seva ya LAN”, kisha uchanganue msimbo ulio juu au uandike anwani na tarakimu.",
    noDevices: "Hakuna vifaa vilivyounganishwa.",
    lastSeen: "ilionekana mwisho ",
    expires: "inaisha ",
    unpair: "Tenganisha",
    copy: "Nakili ",
    footnote:
      "Kifaa kilichounganishwa huingia kwa akaunti za eneo hili la kazi na mauzo yake hupakiwa na kifaa hiki. Tokeni hudumu siku 90.",
    bootFailed: "Kuhudumia hakukuanza: ",
  },
} as const;

/** The LAN page: the client view on a joined till, the peer view where hosting cannot run, else hosting. */
export function LanHostingScreen() {
  // Both watches run before the first return, since React needs the same hooks in the same order
  // on each render, whichever view is then chosen.
  const isClient = useWatch(isLanClientProvider);
  const platform = useWatch(hostPlatformProvider);
  // Being a client is tested before the platform, so a till that has joined a hub sees the client
  // screen even on a device that could host.
  if (isClient) return <LanClientScreen />;
  // Until the platform is known the shell stays empty, so a device that can host does not show the
  // peer notice first. The two lines below rely on this test when they assert that the value is
  // there.
  if (!platform.hasValue) return <MvutoPageShell body={null} />;
  if (!canHostOn(platform.value!)) return <PeerView />;
  return <HostingView platform={platform.value!} />;
}

/**
 * Needs no hub state: it watches neither the status nor the paired devices, and shows one
 * translated paragraph.
 */
function PeerView() {
  const l10n = useL10n();
  const t = isSwahili(l10n) ? texts.sw : texts.en;
  const type = useMvutoType();
  return (
    <MvutoPageShell
      title={t.peerTitle}
      body={
        <p data-key="lan.peer" style={{ ...type.interface, margin: 16 }}>
          {t.peer}
        </p>
      }
    />
  );
}

function HostingView({ platform }: { readonly platform: string }) {
  const l10n = useL10n();
  const t = isSwahili(l10n) ? texts.sw : texts.en;
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // The returned value is dropped; the line is here for the subscription alone. Without it this
  // view would no longer hold on to the auto-start provider.
  useWatch(lanAutoStartProvider);
  const bootError = useWatch(lanHostingBootErrorProvider);
  const devices = useWatch(pairedDevicesProvider);
  const status = useWatch(lanServerStatusProvider);
  // Read rather than watched, because the controller is used only when a button is pressed and
  // nothing drawn depends on it.
  const controller = useRead(lanServerControllerProvider);
  // A null status, as before the first read or after a failed one, counts as not running with no
  // addresses. The lines below can then treat "unknown" and "off" alike.
  const running = status?.running ?? false;
  const addresses = status?.lanUrls ?? [];
  // The first address is the one shown large, put in the title and used for the invite; the others
  // appear only as a hint. With an empty list this is null, not undefined.
  const primary = addresses[0] ?? null;
  // Built from the address, the code and the running flag together, so the QR changes whenever one
  // of them does. Without a status there is no code to pass, and the QR row is left out.
  const invite = status ? lanPairingInvite(primary, status.pairingCode, running) : null;
  const code = status?.pairingCode ?? null;

  const title = running ? `${status!.pairedCount}${t.paired}${primary ?? t.noAddress}` : t.notHosting;
  // The iOS note stands by itself, and at most one further banner follows it. The hub's last error
  // comes first and shows even while the hub runs; a boot error shows only while it does not run;
  // the plain "off" note is left for a stopped hub with neither error. A running hub without an
  // error adds nothing.
  const banners = [
    ...(platform === "ios"
      ? [<Banner key="ios" dataKey="lan.banner.ios" tone="muted" text={iosBanner} />]
      : []),
    ...(status?.lastError
      ? [
          <Banner
            key="error"
            dataKey="lan.banner.error"
            tone="error"
            text={failureMessage(l10n, status.lastError)}
          />,
        ]
      : !running && bootError
        ? [
            <Banner
              key="boot"
              dataKey="lan.banner.boot"
              tone="error"
              text={`${t.bootFailed}${failureMessage(l10n, bootError)}`}
            />,
          ]
        : !running
          ? [<Banner key="off" dataKey="lan.banner.off" tone="muted" text={notHostingBanner} />]
          : []),
  ];
  const muted = argbToCss(theme.colors.mutedForeground);
  // A value alone is not enough: the provider must also be in its "data" state, otherwise the list
  // is empty.
  const deviceRows = devices.hasValue && devices.state === "data" ? (devices.value ?? []) : [];

  // The hub's paired count, not the length of the device list, decides between device rows and the
  // empty note. The port is tested against null and undefined rather than for truth, so a port of
  // 0 would still be shown as "0". Copy labels are given only when there is a value to copy. A
  // failed unpair is swallowed here, so the press never leaves an unhandled rejection.
  const body = (
    <div data-key="lan.hosting" style={{ overflowY: "auto", flex: 1 }}>
      {banners}
      <SectionHeading title={t.connection} />
      <ValueRow
        dataKey="lan.hosting.address"
        label={t.addressForOthers}
        value={primary}
        hint={addresses.length > 1 ? `${t.also}${addresses.slice(1).join(", ")}` : undefined}
        copyLabel={primary ? `${t.copy}${t.addressForOthers}` : undefined}
      />
      <ValueRow dataKey="lan.hosting.device" label={t.thisDevice} value={status?.host ?? null} />
      <ValueRow
        dataKey="lan.hosting.port"
        label={t.port}
        value={status?.port === null || status?.port === undefined ? null : String(status.port)}
      />
      <SectionHeading title={t.pairing} />
      <ValueRow
        dataKey="lan.hosting.code"
        label={t.code}
        value={code}
        emphasised
        hint={status && code ? t.codeHint : t.startForCode}
        copyLabel={code ? `${t.copy}${t.code}` : undefined}
      />
      {invite ? (
        <LanRow dataKey="lan.hosting.qr">
          <div style={{ display: "flex", gap: 16, alignItems: "center" }}>
            <PairingQr text={invite.encode()} size={148} />
            <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
              <span style={{ ...type.interface, fontWeight: 600 }}>{t.scanToPair}</span>
              <span style={{ ...type.interface, color: muted }}>{t.qrExplain}</span>
            </div>
          </div>
        </LanRow>
      ) : null}
      <SectionHeading title={t.devices} />
      {status && status.pairedCount !== 0 ? (
        deviceRows.map((device) => (
          <LanRow key={device.clientId} dataKey="lan.device">
            <span style={{ ...type.interface, flex: 1 }}>{device.name}</span>
            <span style={{ ...type.interface, flex: 1, color: muted }}>
              {t.lastSeen}
              {shortTime(device.lastSeenAt)}
            </span>
            <span style={{ ...type.interface, flex: 1, color: muted }}>
              {t.expires}
              {shortTime(device.expiresAt)}
            </span>
            <MvutoButton
              size="small"
              variant="secondary"
              dataKey="lan.device.unpair"
              label={t.unpair}
              onPressed={() => void controller.revoke(device.clientId).catch(() => undefined)}
            />
          </LanRow>
        ))
      ) : (
        <EmptyNote dataKey="lan.devices.none" text={running ? t.noDevicesYet : t.noDevices} />
      )}
      <Footnote text={t.footnote} />
    </div>
  );

  // The title and the toolbar summary both follow the same running flag, so they change together
  // when a new status is published.
  return (
    <MvutoPageShell
      title={title}
      actions={<HelpLink idOrKey="pair-a-tablet" />}
      toolbar={
        <MvutoListToolbar
          hint={t.search}
          onSearchChanged={() => undefined}
          summary={running ? "Serving" : "Stopped"}
          filters={[]}
        />
      }
      body={body}
    />
  );
}
