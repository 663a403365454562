import path from "node:path";
import type { Browser, Page } from "playwright-core";
import {
  signatures,
  type Signatures,
  type SignatureArgs,
  type SignatureResult,
} from "@mvuto/engine/contract";
import { connectToHost, type HostSocketClient } from "./host_socket_client.ts";
import { newAppContext } from "./chromium.ts";
import { startHostProcess, type HostProcess, type HostProcessOptions } from "./host_process.ts";

/**
 * Two real hosts for shop-network tests: a hub host whose LAN hub may serve only on
 * `hubAddress` (127.0.0.2 unless named) and a client host on `clientAddress` (127.0.0.3), each on
 * a port the system picks, so no run reaches beyond 127.0.0.0/8 or meets another run's hub.
 * `engine` calls an operation by name over a host's own socket with the real codec, as the page
 * does; `openStore` opens "<workspace>/workspaces/<name>.sqlite" for a company.
 */
export interface LanHostPair {
  readonly hub: HostProcess;
  readonly client: HostProcess;
  readonly hubAddress: string;
  readonly clientAddress: string;
  stop(): Promise<void>;
}

export interface LanHostPairOptions {
  readonly hubAddress?: string;
  readonly clientAddress?: string;
  readonly hub?: HostProcessOptions;
  readonly client?: HostProcessOptions;
}

/** A host's environment for a hub that may serve only on `address`, on a port the system picks. */
export const lanHostEnv = (address: string) => ({ MVUTO_LAN_ADDRESSES: address, MVUTO_LAN_PORT: "0" });

function lanEnv(address: string, options: HostProcessOptions | undefined): HostProcessOptions {
  return { ...options, env: { ...lanHostEnv(address), ...options?.env } };
}

export async function startLanHostPair(options: LanHostPairOptions = {}): Promise<LanHostPair> {
  const hubAddress = options.hubAddress ?? "127.0.0.2";
  const clientAddress = options.clientAddress ?? "127.0.0.3";
  const [hub, client] = await Promise.all([
    startHostProcess(lanEnv(hubAddress, options.hub)),
    startHostProcess(lanEnv(clientAddress, options.client)),
  ]);
  return {
    hub,
    client,
    hubAddress,
    clientAddress,
    stop: async () => {
      await Promise.all([hub.stop(), client.stop()]);
    },
  };
}

type AsyncName = {
  [N in keyof Signatures]: Signatures[N]["kind"] extends "async" ? N : never;
}[keyof Signatures];

export interface HostEngine {
  readonly socket: HostSocketClient;
  call<N extends AsyncName>(
    name: N,
    ...args: [...SignatureArgs<Signatures[N]>]
  ): Promise<SignatureResult<Signatures[N]>>;
  /** Opens the host's store `name` for `companyId`; answers its handle. */
  openStore(name: string, companyId: string): Promise<bigint>;
  close(): void;
}

export async function hostEngine(host: HostProcess): Promise<HostEngine> {
  const socket = await connectToHost(host);
  const call = async <N extends AsyncName>(name: N, ...args: [...SignatureArgs<Signatures[N]>]) => {
    const sig = signatures[name] as unknown as {
      args: ReadonlyArray<{ write(w: unknown, v: unknown): void }>;
      result: { read(r: unknown): unknown };
    };
    const reader = await socket.call(name, (w) => sig.args.forEach((shape, i) => shape.write(w, args[i])));
    return sig.result.read(reader) as SignatureResult<Signatures[N]>;
  };
  return {
    socket,
    call,
    openStore: (name, companyId) =>
      call("openWorkspaceStore", path.join(host.workspaceDir, "workspaces", `${name}.sqlite`), companyId),
    close: () => socket.close(),
  };
}

/** The hub host's pairings file, the one path its hub accepts. */
export function pairingsPath(hub: HostProcess): string {
  return path.join(hub.workspaceDir, "pairings.json");
}

/** A 1280×800 page of `host` at `at`, and the page errors it collects. */
export async function openLanPage(
  browser: Browser,
  host: HostProcess,
  at: string,
  locale = "en-GB",
): Promise<{ page: Page; errors: string[] }> {
  const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL(at, host.url).href);
  return { page, errors };
}

/** Joins the hub from a fresh till's entry screen with a typed address and code, to its lock screen. */
export async function joinHubByCode(page: Page, name: string, address: string, code: string): Promise<void> {
  const field = (key: string) => page.locator(`[data-key="${key}"]`);
  await field("entry.till").click({ timeout: 30_000 });
  await field("lan.join.name").fill(name);
  await field("lan.join.address").fill(address);
  await field("lan.join.code").fill(code);
  await field("lan.join.submit").click();
  await field("lock.screen").waitFor({ timeout: 60_000 });
}
