import { Notifier, notifierProvider, ProviderContainer, type Override } from "@mvuto/state";
import { LanHubStatus, LanPairedClient } from "@mvuto/native/api/lan";
import type { NativeLanHub } from "@mvuto/native/native_lan_hub";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import type { JsonObject } from "@mvuto/native/json";
import { MvutoLocale } from "../../../l10n/mvuto_locale.ts";
import { appLocaleProvider } from "../../../l10n/locale_provider.ts";
import { hostConfigProvider, hostPlatformProvider } from "../../../platform_support.ts";
import { storeProvider } from "../../../providers.ts";
import { deviceLabelProvider } from "../../onboarding/device_label.ts";
import { WorkspaceBootstrap } from "../../../workspace_bootstrap.ts";
import { workspaceBootstrapProvider } from "../../../workspace_bootstrap_store.ts";
import { LanConnection } from "../../../lan_connection.ts";
import { lanConnectionProvider } from "../../../lan_connection_providers.ts";
import { hubAdvertiserProvider, type HubAdvertisement, type HubAdvertiser } from "../hub_advertisement.ts";
import {
  HubAwake,
  hubAwakeProvider,
  HubForegroundService,
  hubForegroundServiceProvider,
  HubNotice,
  LocalNetworkPermission,
  localNetworkPermissionProvider,
} from "../hub_foreground_service.ts";
import { keepHubTold } from "../keep_hub_told.ts";
import { lanHubProvider } from "../lan_hub_status_poll.ts";
import {
  LanHostingFlagFile,
  lanHostingFlagFileProvider,
  pairingsPathProvider,
} from "../lan_server_controller.ts";
import type { HostConfigSnapshot } from "@mvuto/native/api/socket_loader";

export const fingerprint = "ab".repeat(32);

/** A sale as the customer display shows it. */
export const displayedSale = {
  businessName: "Duka",
  languageCode: "en",
  welcomeLabel: "Welcome",
  totalLabel: "Total",
  changeDueLabel: "Change due",
  changeDue: null,
  lines: [{ description: "Sugar 1kg", quantity: 2, lineTotal: "TZS 6,000" }],
  total: "TZS 6,000",
};

/** A hub in memory: every call lands in the shared log; `failStatus` makes status reads fail. */
export class FakeHub {
  running = false;
  port = 40123;
  pairedCount = 0;
  lanUrls = [`https://127.0.0.2:40123#sha256=${fingerprint}`];
  fingerprint = fingerprint;
  failStatus = false;
  failStart: Error | null = null;
  statusCalls = 0;
  /** When set, the next status read waits for it. */
  hold: Promise<void> | null = null;
  readonly pushes: (JsonObject | null)[] = [];
  readonly clientsRead: number[] = [];

  constructor(readonly log: string[]) {}

  statusNow(): LanHubStatus {
    return new LanHubStatus(
      this.running,
      false,
      this.running ? this.port : null,
      "Front till",
      this.running ? this.lanUrls : [],
      this.pairedCount,
      this.running ? "123456" : null,
      null,
      this.running ? this.fingerprint : null,
    );
  }

  readonly status = async (): Promise<LanHubStatus> => {
    this.statusCalls += 1;
    const snapshot = this.statusNow();
    const failing = this.failStatus;
    const hold = this.hold;
    this.hold = null;
    if (hold) await hold;
    if (failing) throw new Error("the engine is gone");
    return snapshot;
  };

  async start(label: string, pairingsPath: string): Promise<LanHubStatus> {
    this.log.push(`hub.start ${label} ${pairingsPath}`);
    if (this.failStart) throw this.failStart;
    this.running = true;
    return this.statusNow();
  }

  async stop(): Promise<boolean> {
    this.log.push("hub.stop");
    const was = this.running;
    this.running = false;
    return was;
  }

  async pairedClients(): Promise<LanPairedClient[]> {
    this.clientsRead.push(this.pairedCount);
    return [
      new LanPairedClient("c1", "Back till", "device-1", "2027-01-01T00:00:00Z", "2026-12-27T10:00:00Z"),
    ];
  }

  async revokePairing(clientId: string): Promise<boolean> {
    this.log.push(`hub.revoke ${clientId}`);
    return true;
  }

  async tellCustomerDisplay(display?: JsonObject | null): Promise<void> {
    this.pushes.push(display ?? null);
  }
}

export class FakeNotices extends HubForegroundService {
  readonly shown: HubNotice[] = [];
  hides = 0;
  failShow: Error | null = null;
  constructor(private readonly log: string[]) {
    super();
  }
  override async show(notice: HubNotice): Promise<void> {
    this.log.push("notice.show");
    if (this.failShow) throw this.failShow;
    this.shown.push(notice);
  }
  override async hide(): Promise<void> {
    this.log.push("notice.hide");
    this.hides += 1;
  }
}

export class FakeAwake extends HubAwake {
  fail: Error | null = null;
  readonly told: boolean[] = [];
  constructor(private readonly log: string[]) {
    super();
  }
  override async set(on: boolean): Promise<void> {
    this.log.push(`awake ${on ? "on" : "off"}`);
    this.told.push(on);
    if (this.fail) throw this.fail;
  }
}

export class FakePermission extends LocalNetworkPermission {
  answer = true;
  asked = 0;
  constructor(private readonly log: string[]) {
    super();
  }
  override async request(): Promise<boolean> {
    this.log.push("permission");
    this.asked += 1;
    return this.answer;
  }
}

export class FakeAdvertiser implements HubAdvertiser {
  readonly advertised: HubAdvertisement[] = [];
  constructor(private readonly log: string[]) {}
  async advertise(advertisement: HubAdvertisement): Promise<void> {
    this.log.push(`advertise ${advertisement.serviceName}`);
    this.advertised.push(advertisement);
  }
  async stop(): Promise<void> {
    this.log.push("advertise.stop");
  }
}

export class FakeMarker extends LanHostingFlagFile {
  text: string | null = null;
  constructor(private readonly log: string[]) {
    super("/root/lan-hosting.json");
  }
  override async exists(): Promise<boolean> {
    return this.text !== null;
  }
  override async write(): Promise<void> {
    this.log.push("marker.write");
    this.text = '{"enabled": true}';
  }
  override async delete(): Promise<void> {
    this.log.push("marker.delete");
    this.text = null;
  }
}

class TestLocale extends Notifier<MvutoLocale> {
  build(): MvutoLocale {
    return MvutoLocale.en;
  }
  set(locale: MvutoLocale): void {
    this.state = locale;
  }
}
export const testLocaleProvider = notifierProvider(() => new TestLocale(), { name: "testLocaleProvider" });

export interface HostingRig {
  readonly container: ProviderContainer;
  readonly log: string[];
  readonly hub: FakeHub;
  readonly notices: FakeNotices;
  readonly awake: FakeAwake;
  readonly permission: FakePermission;
  readonly advertiser: FakeAdvertiser;
  readonly marker: FakeMarker;
  readonly terminal: string[];
}

export interface RigOptions {
  readonly platform?: string;
  readonly connection?: string | null;
  readonly overrides?: readonly Override[];
}

/** A container whose hub, channels and files are the fakes above; the controller and poll are real. */
export function hostingRig(options: RigOptions = {}): HostingRig {
  const log: string[] = [];
  const hub = new FakeHub(log);
  const notices = new FakeNotices(log);
  const awake = new FakeAwake(log);
  const permission = new FakePermission(log);
  const advertiser = new FakeAdvertiser(log);
  const marker = new FakeMarker(log);
  const terminal: string[] = [];
  const store = {
    configureTerminalHub: async (deviceId: string, label: string) => {
      terminal.push(`${deviceId} ${label}`);
    },
  } as unknown as NativeWorkspace;
  const config = {
    hostPlatform: options.platform ?? "linux",
    hostName: "shop-pc",
  } as unknown as HostConfigSnapshot;
  const container = new ProviderContainer({
    overrides: [
      hostConfigProvider.overrideWith(async () => config),
      hostPlatformProvider.overrideWith(async () => options.platform ?? "linux"),
      storeProvider.overrideWith(async () => store),
      workspaceBootstrapProvider.overrideWith(
        async () => new WorkspaceBootstrap(`device-${"0".repeat(32)}`, null),
      ),
      deviceLabelProvider.overrideWith(async () => "Front till"),
      lanConnectionProvider.overrideWith(async () =>
        options.connection ? LanConnection.parse(options.connection) : null,
      ),
      pairingsPathProvider.overrideWith(async () => "/root/pairings.json"),
      lanHostingFlagFileProvider.overrideWith(async () => marker),
      lanHubProvider.overrideWith(async (ref) => {
        const facade = hub as unknown as NativeLanHub;
        keepHubTold(ref, facade);
        return facade;
      }),
      hubForegroundServiceProvider.overrideWithValue(notices),
      hubAwakeProvider.overrideWithValue(awake),
      localNetworkPermissionProvider.overrideWithValue(permission),
      hubAdvertiserProvider.overrideWithValue(advertiser),
      appLocaleProvider.overrideWith((ref) => ref.watch(testLocaleProvider)),
      ...(options.overrides ?? []),
    ],
  });
  return { container, log, hub, notices, awake, permission, advertiser, marker, terminal };
}
