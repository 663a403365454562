/*
 * Draws the LAN page of a till joined to a hub from live provider values and keeps no state of its
 * own. The hub state picks the words and the banners, the saved connection gives the title,
 * address and expiry, and the refused writes fill the last section. A refused write shows up in
 * the toolbar, the banners, the waiting hint and the list at once. The one action here that
 * changes data is dismissing the refused writes, which needs the workspace store.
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
import { useWatch } from "@mvuto/state/react";
import { queuedChangeCountProvider, storeProvider } from "../../providers.ts";
import { hubCheckPeriodMs, hubStatusProvider, type HubState } from "./hub_status.ts";
import { lanConnectionProvider } from "../../lan_connection_providers.ts";
import {
  Banner,
  EmptyNote,
  Footnote,
  LanRow,
  SectionHeading,
  shortTime,
  ValueRow,
} from "./lan_page_rows.tsx";
import { dismissRefusedWrites, refusedWritesProvider, type KeptRefusedWrite } from "./refused_writes.ts";
import { deviceLabelProvider } from "../onboarding/device_label.ts";
import { cloudLabel } from "../../l10n/cloud_labels.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";

// The state words stay English in both languages.
const toolbarWord: Readonly<Record<HubState, string>> = {
  notJoined: "Joined",
  checking: "Joined",
  connected: "Connected",
  unreachable: "Not answering",
  unpaired: "Unpaired",
};

/**
 * Words for the connection row, which says more than the toolbar does: "checking" reads
 * "Checking…" here but "Joined" there, and "connected" reads "Answering" here but "Connected"
 * there. Both maps are typed over HubState, so a new state does not compile until each has a word
 * for it.
 */
const stateWord: Readonly<Record<HubState, string>> = {
  notJoined: "Not joined",
  checking: "Checking…",
  connected: "Answering",
  unreachable: "Not answering",
  unpaired: "This device was unpaired",
};

/**
 * Milliseconds to seconds for the "checked every" hint: a period of 10000 gives 10. The division
 * is not rounded, so 2500 would show as 2.5. It is put into both languages' texts once, when the
 * module loads.
 */
const seconds = hubCheckPeriodMs / 1000;

/** The toolbar's status: the refused count wins over the state word. */
export function clientToolbarText(state: HubState, refused: number): string {
  // The count hides even a lost hub: "unreachable" with 2 refused gives "2 refused", and with 0 it
  // gives "Not answering".
  return refused > 0 ? `${refused} refused` : toolbarWord[state];
}

/**
 * Both languages need the same keys, because the screen reads from whichever one is picked, and a
 * key found in only one of them fails to compile where it is used. The satisfies clauses do the
 * same for outcomes: a new outcome needs a sentence in each language.
 */
const texts = {
  en: {
    joined: "Joined · ",
    notJoined: "Not joined",
    search: "Search",
    // One takes the singular noun and verb together: 1 gives "1 change was refused", 2 gives "2
    // changes were refused". The screen calls this only when something was refused, so zero needs
    // no wording.
    refused: (n: number) =>
      `${n} ${n === 1 ? "change was" : "changes were"} refused by the hub. What became of each is listed below.`,
    outcome: {
      kept: "The hub kept it all the same and told its managers.",
      replaced: "Not kept on the hub. This device shows the hub’s copy again.",
      removed: "Not kept on the hub, which holds no such record. The record was removed from this device.",
      notStored: "Not kept on the hub.",
    } satisfies Record<KeptRefusedWrite["outcome"], string>,
    unreachable:
      "This hub is not answering. Everything typed here is kept on this device and sent when it comes back.",
    unreachableMuted:
      "If this device recently lost access to the local network, allow it for Mvuto in Settings, then reconnect.",
    unpaired: "This hub no longer recognises this device. Leave the hub and pair again to keep using it.",
    hub: "Hub",
    connection: "Connection",
    checked: `Checked every ${seconds} seconds.`,
    address: "Address",
    thisDevice: "This device",
    expires: "Pairing expires",
    changes: "Changes",
    waiting: "Waiting to send",
    waitingHint: "Kept on this device until the hub takes them. Closing the app does not lose them.",
    noneWaiting: "No changes are waiting to send.",
    noneWaitingRefused: "No changes are waiting. Review the refused changes below.",
    refusedSection: "Refused by the hub",
    nothingRefused: "Nothing has been refused.",
    dismiss: "Dismiss",
    copy: "Copy ",
    footnote:
      "This device reads a copy of the hub’s workspace and sends what you type here to it. The hub is what talks to the cloud.",
  },
  sw: {
    joined: "Imejiunga · ",
    notJoined: "Haijajiunga",
    search: "Tafuta",
    // Swahili changes both the noun and the verb's prefix with the number, so the whole phrase is
    // switched and not only an ending.
    refused: (n: number) =>
      `${n} ${n === 1 ? "badiliko limekataliwa" : "mabadiliko yamekataliwa"} na kitovu. Kilichotokea kwa kila moja kimeorodheshwa hapa chini.`,
    outcome: {
      kept: "Kitovu kimelihifadhi hata hivyo na kuwaarifu wasimamizi wake.",
      replaced: "Halikuhifadhiwa kwenye kitovu. Kifaa hiki kinaonyesha tena nakala ya kitovu.",
      removed:
        "Halikuhifadhiwa kwenye kitovu, ambacho hakina rekodi hiyo. Rekodi imeondolewa kwenye kifaa hiki.",
      notStored: "Halikuhifadhiwa kwenye kitovu.",
    } satisfies Record<KeptRefusedWrite["outcome"], string>,
    unreachable:
      "Kitovu hiki hakijibu. Kila ulichoandika hapa kimehifadhiwa kwenye kifaa hiki na kitatumwa kitovu kitakaporudi.",
    unreachableMuted:
      "Ikiwa kifaa hiki kimepoteza ufikiaji wa mtandao wa ndani hivi karibuni, ruhusu Mvuto kwenye Mipangilio, kisha uunganishe tena.",
    unpaired:
      "Kitovu hiki hakitambui tena kifaa hiki. Ondoka kwenye kitovu na uunganishe tena ili uendelee kukitumia.",
    hub: "Kitovu",
    connection: "Muunganisho",
    checked: `Inakaguliwa kila sekunde ${seconds}.`,
    address: "Anwani",
    thisDevice: "Kifaa hiki",
    expires: "Muunganisho unaisha",
    changes: "Mabadiliko",
    waiting: "Inasubiri kutumwa",
    waitingHint: "Yanahifadhiwa kwenye kifaa hiki hadi kitovu kiyapokee. Kufunga programu hakuyapotezi.",
    noneWaiting: "Hakuna mabadiliko yanayosubiri kutumwa.",
    noneWaitingRefused: "Hakuna mabadiliko yanayosubiri. Kagua mabadiliko yaliyokataliwa hapa chini.",
    refusedSection: "Imekataliwa na kitovu",
    nothingRefused: "Hakuna kilichokataliwa.",
    dismiss: "Funga",
    copy: "Nakili ",
    footnote:
      "Kifaa hiki kinasoma nakala ya eneo la kazi la kitovu na kukitumia unachoandika hapa. Kitovu ndicho kinachozungumza na wingu.",
  },
} as const;

/** The LAN page on a till joined to a hub: where the connection stands and what waits or was refused. */
export function LanClientScreen() {
  const l10n = useL10n();
  // Any language other than Swahili reads the English texts.
  const t = isSwahili(l10n) ? texts.sw : texts.en;
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const connectionValue = useWatch(lanConnectionProvider);
  const queued = useWatch(queuedChangeCountProvider);
  const refused = useWatch(refusedWritesProvider);
  const state = useWatch(hubStatusProvider);
  const store = useWatch(storeProvider);
  // The name typed when this till joined; its pairing id stands under it.
  const labelValue = useWatch(deviceLabelProvider);
  // Null covers both a label still being read and a till without one. The device row treats the
  // two alike and falls back to the pairing id.
  const label = labelValue.hasValue ? (labelValue.value ?? null) : null;
  // A connection still loading looks the same as none: the title says "Not joined" and the address
  // and expiry rows get null until the value arrives.
  const connection = connectionValue.hasValue ? (connectionValue.value ?? null) : null;
  // Zero stands in until the first count arrives, so the waiting row may briefly say that nothing
  // waits.
  const count = queued.hasValue ? (queued.value ?? 0) : 0;
  const anyRefused = refused.length > 0;

  // The refused banner comes first because it can stand beside a state banner. The state is a
  // single value, so the unreachable pair and the unpaired banner never show together; refused
  // writes on an unreachable hub give three banners.
  const banners = [
    ...(anyRefused
      ? [<Banner key="refused" dataKey="lan.banner.refused" tone="error" text={t.refused(refused.length)} />]
      : []),
    ...(state === "unreachable"
      ? [
          <Banner key="unreachable" dataKey="lan.banner.unreachable" tone="error" text={t.unreachable} />,
          <Banner
            key="unreachableMuted"
            dataKey="lan.banner.network"
            tone="muted"
            text={t.unreachableMuted}
          />,
        ]
      : []),
    ...(state === "unpaired"
      ? [<Banner key="unpaired" dataKey="lan.banner.unpaired" tone="error" text={t.unpaired} />]
      : []),
  ];

  // The device row shows the typed name with the pairing id as its hint. Without a name the id
  // becomes the value and the hint is left out, so the id is never shown twice. The waiting hint
  // looks at the count first: 3 waiting explains that they are kept, even when others were
  // refused, and only a count of 0 goes on to tell whether refused changes are left to look at.
  const body = (
    <div data-key="lan.client" style={{ overflowY: "auto", flex: 1 }}>
      {banners}
      <SectionHeading title={t.hub} />
      <ValueRow dataKey="lan.client.state" label={t.connection} value={stateWord[state]} hint={t.checked} />
      <ValueRow
        dataKey="lan.client.address"
        label={t.address}
        value={connection?.baseUrl ?? null}
        copyLabel={connection ? `${t.copy}${t.address}` : undefined}
      />
      <ValueRow
        dataKey="lan.client.device"
        label={t.thisDevice}
        value={label ?? connection?.clientId ?? null}
        hint={label !== null ? (connection?.clientId ?? undefined) : undefined}
      />
      <ValueRow
        dataKey="lan.client.expires"
        label={t.expires}
        value={connection ? shortTime(connection.expiresAt) : null}
      />
      <SectionHeading title={t.changes} />
      <ValueRow
        dataKey="lan.client.waiting"
        label={t.waiting}
        value={String(count)}
        hint={count !== 0 ? t.waitingHint : anyRefused ? t.noneWaitingRefused : t.noneWaiting}
      />
      <SectionHeading title={t.refusedSection} />
      {anyRefused ? (
        <>
          {/* The hub titles a write by its table in English words, as the cloud monitor's labels do. */}
          {refused.map((write, i) => (
            <LanRow key={i} dataKey="lan.refused.row">
              <span style={{ ...type.interface, flex: 1 }}>
                {[cloudLabel(l10n, write.title), write.subtitle].join(" · ")}
              </span>
              <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 2 }}>
                <span style={{ ...type.interface, color: argbToCss(theme.colors.destructive) }}>
                  {failureMessage(l10n, write.reason)}
                </span>
                <span data-key="lan.refused.outcome" style={type.interface}>
                  {t.outcome[write.outcome]}
                </span>
              </span>
            </LanRow>
          ))}
          <div style={{ padding: "8px 16px" }}>
            <MvutoButton
              size="small"
              variant="secondary"
              dataKey="lan.refused.dismiss"
              label={t.dismiss}
              onPressed={() => {
                // The press does nothing until the workspace store has loaded. The rows are not
                // removed here: the list is drawn from refusedWritesProvider and empties only when
                // that provider's value changes.
                if (store.hasValue && store.value) void dismissRefusedWrites(store.value);
              }}
            />
          </div>
        </>
      ) : (
        <EmptyNote dataKey="lan.refused.none" text={t.nothingRefused} />
      )}
      <Footnote text={t.footnote} />
    </div>
  );

  // The title follows the saved connection and the toolbar follows the hub state, so a till whose
  // hub stopped answering is still titled as joined, with the address it is joined to.
  return (
    <MvutoPageShell
      title={connection ? `${t.joined}${connection.baseUrl}` : t.notJoined}
      toolbar={
        <MvutoListToolbar
          hint={t.search}
          onSearchChanged={() => undefined}
          summary={clientToolbarText(state, refused.length)}
          filters={[]}
        />
      }
      body={body}
    />
  );
}
