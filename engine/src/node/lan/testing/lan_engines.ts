/*
 * Builds complete engines for LAN tests, each over a fresh temporary root with one store already
 * open, and takes them down again. A person is seeded in two steps, the row first and then the
 * credentials that refer to it by id. Pairing starts a hub, reads its address and pairing code
 * from the status reply and hands both to a second engine. Whoever receives a test engine or a
 * pair owns it and must call its close.
 */
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "../../index.ts";
import { EngineTestCaller } from "../../testing/engine_test_caller.ts";
import { LocalCredentials } from "../../credentials/local_credentials.ts";
import { JsonNumber, writeJson, type JsonValue } from "../../../json.ts";

/**
 * Engines over their own temporary roots for LAN tests: a hub serving on a loopback address of
 * its own (127.0.0.2 unless named) at a free port, and tills that reach it over real HTTPS.
 */
export interface TestEngine {
  readonly root: string;
  readonly engine: NodeEngine;
  readonly caller: EngineTestCaller;
  readonly store: bigint;
  close(): Promise<void>;
}

export async function testEngine(
  prefix: string,
  companyId: string,
  addresses: readonly string[] = ["127.0.0.2"],
): Promise<TestEngine> {
  const root = await mkdtemp(path.join(os.tmpdir(), `mvuto-${prefix}-`));
  // mkdtemp makes the root alone, and the store path below lies one folder deeper.
  await mkdir(path.join(root, "workspaces"));
  const engine = new NodeEngine({ root, lan: { addresses, port: 0 } });
  const caller = new EngineTestCaller(engine);
  const store = await caller.call(
    "openWorkspaceStore",
    path.join(root, "workspaces", "ws.sqlite"),
    companyId,
  );
  return {
    root,
    engine,
    caller,
    store,
    async close() {
      // The order matters: hubs are stopped and awaited while the engine is still open, and the
      // root goes last, once the engine has let go of the files under it.
      await engine.lanHubs.stopAll();
      engine.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/**
 * Builds the JSON text of one row for saveRow. The caller's fields follow the standard columns and
 * the Map keeps one entry per key, so a field named "version" replaces the default 1.
 */
export function row(id: string, companyId: string, fields: Record<string, JsonValue | number>): string {
  const now = new Date().toISOString();
  const entries: [string, JsonValue][] = [
    ["id", id],
    ["company_id", companyId],
    ["created_at", now],
    ["updated_at", now],
    ["version", JsonNumber.integer(1)],
    ["deleted_at", null],
  ];
  for (const [k, v] of Object.entries(fields))
    entries.push([k, typeof v === "number" ? JsonNumber.integer(v) : v]);
  return writeJson(new Map(entries));
}

export interface SeededUser {
  readonly id: string;
  readonly email: string;
  readonly companyId: string;
  readonly password: string;
  /**
   * Left out or empty, no PIN is set.
   */
  readonly pin?: string;
  /**
   * Counts as true when left out; an explicit false is kept.
   */
  readonly active?: boolean;
  readonly role?: string;
}

/** A person of the hub with a password and a PIN. */
export function seedHubUser(t: TestEngine, user: SeededUser): Promise<void> {
  return seedUser(t.engine, t.caller, t.store, user);
}

export async function seedUser(
  engine: NodeEngine,
  caller: EngineTestCaller,
  store: bigint,
  user: SeededUser,
): Promise<void> {
  await caller.call(
    "saveRow",
    store,
    "app_users",
    row(user.id, user.companyId, {
      name: user.id,
      email: user.email,
      role: user.role ?? "owner",
      is_active: user.active ?? true,
    }),
    "businessData",
  );
  // Credentials are set directly on the engine's stores, not through the caller, with the same
  // store handle and user id as the row just saved.
  const credentials = new LocalCredentials(engine.stores);
  await credentials.setPassword("local", store, user.id, user.password, false);
  if (user.pin) await credentials.setPin("local", store, user.id, user.pin);
}

export interface PairedTill {
  readonly hub: TestEngine;
  readonly till: TestEngine;
  /** The till's connection text, as pairing answered it. */
  readonly connection: string;
  /** The hub's primary address. */
  readonly hubUrl: string;
  close(): Promise<void>;
}

/** A hub of "co-1" serving on 127.0.0.2 and a till paired with it. */
export async function pairedTill(): Promise<PairedTill> {
  const hub = await testEngine("hub", "co-1");
  const till = await testEngine("till", "lan-co-1");
  const status = await hub.caller.call(
    "startLanHub",
    hub.store,
    path.join(hub.root, "pairings.json"),
    "Hub",
    null,
  );
  const hubUrl = status.lanUrls[0];
  const connection = await till.caller.call("pairWithHub", hubUrl, status.pairingCode ?? "", "Till", "dev-2");
  return {
    hub,
    till,
    connection,
    hubUrl,
    async close() {
      // The till goes first, so the hub it is paired with outlives it.
      await till.close();
      await hub.close();
    },
  };
}
