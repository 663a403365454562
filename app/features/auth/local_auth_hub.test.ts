/*
 * Signs people in at a till through a running LAN hub in the same process, and checks the session
 * and notice each attempt leaves. Setup builds one host, one hub store with its people and one
 * pairing, in that order, and the tests share them. Each test then opens its own till container
 * from the connection text, calls the controller's signIn and reads the resulting session. The hub
 * store is not reset between tests, so the lockout case spends its wrong PINs on a person no other
 * test uses.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { writeFile } from "node:fs/promises";
import { createServer, type AddressInfo } from "node:net";
import path from "node:path";
import { ProviderContainer } from "@mvuto/state";
import { appUserEntityCodec } from "@mvuto/native/entities.g";
import { writeJson } from "@mvuto/native/json";
import { saveRow } from "@mvuto/native/api/workspace";
import { EngineLanClient } from "@mvuto/native/native_lan_client";
import { NativeLanHub } from "@mvuto/native/native_lan_hub";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { LanConnection } from "@mvuto/native/lan_connection";
import { seedSecrets } from "@mvuto/native/testing/node_test_engine";
import { testRecord } from "@mvuto/native/testing/test_records";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { lanConnectionFileName, lanConnectionProvider } from "../../lan_connection_providers.ts";
import { localAuthControllerProvider } from "./local_auth_controller.ts";
import { cannotReachHub } from "../../l10n/hub_unreachable.ts";
import { hubSignedInNotice, tooManyTries, wrongPassword, wrongPin } from "./sign_in_texts.ts";

// Every password or PIN hash is slow on purpose.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

let host: TestHost;
let hubStore: NativeWorkspace;
/**
 * Paired once in beforeAll. Tills start from its raw text, and the unreachable-hub test changes a
 * parsed copy, so the pairing itself stays usable for the other tests.
 */
let connection: LanConnection;

/**
 * The id doubles as the name and as the local part of the email, so a test can derive either
 * identifier from the id alone. Everyone is active, so a refusal here cannot come from an inactive
 * account.
 */
const person = (id: string, role: string, companyId = "company-1") =>
  writeJson(
    appUserEntityCodec.toJson(
      testRecord(appUserEntityCodec, id, {
        name: id,
        email: `${id}@duka.tz`,
        role,
        is_active: true,
        company_id: companyId,
      }),
    ),
  );

beforeAll(async () => {
  host = await startTestHost();
  hubStore = await NativeWorkspace.open("company-1", false, host.engine.storePath());
  // The outsider's row goes into the company-1 store although its company_id is company-2. The
  // person is therefore present with a matching PIN, and the refusal expected below has to come
  // from the company, not from a missing row.
  const people: [string, string, string][] = [
    ["cashier", "cashier", "company-1"],
    ["locked", "cashier", "company-1"],
    ["outsider", "owner", "company-2"],
  ];
  for (const [id, role, company] of people) {
    await saveRow(hubStore.storeHandle, "app_users", person(id, role, company), "businessData");
    // Passwords differ by person ("cashier" gets "cashier-pass") while the PIN 4321 is shared, so
    // a PIN sign-in depends on the identifier to pick the person.
    await seedSecrets(host.engine, hubStore.storeHandle, id, `${id}-pass`, "4321");
  }
  const hub = new NativeLanHub(hubStore);
  const status = await hub.start("Counter", path.join(host.root, "pairings.json"));
  // Pairing needs the URL and the code that start() has just returned, so it has to follow the
  // hub's start.
  connection = await EngineLanClient.pair(
    status.primaryLanUrl ?? "",
    "Till 2",
    status.pairingCode ?? "",
    "dev-2",
  );
});

afterAll(async () => {
  await host.dispose();
});

/** A till joined to the hub: its own store, the saved connection, the real LAN client. */
async function till(raw = connection.raw) {
  // The file is written before the workspace opens, with read and write for its owner only. The
  // override below parses the same text, so file and provider agree on the hub.
  await writeFile(path.join(host.root, lanConnectionFileName), raw, { mode: 0o600 });
  // A page holds the pairing with its token held back, and the host's guard sends the host's own
  // to the hub; this in-process host runs no guard, so the page here holds the host's text.
  const container = new ProviderContainer({
    overrides: [lanConnectionProvider.overrideWith(async () => LanConnection.parse(raw))],
  });
  await openTestWorkspace(container);
  // Waiting for the controller's first resolution lets a test call signIn at once and read a
  // settled session.
  await container.read(localAuthControllerProvider.future);
  return container;
}

describe("signing in on a till through its hub over HTTPS", () => {
  // Each row fills either the password or the PIN and leaves the other null. An unknown person and
  // one of another company both expect the same text as a wrong PIN, so the notice does not tell
  // whether the account exists.
  it.each<[string, string | null, string | null, string, string, string | null]>([
    ["a PIN", null, "4321", "cashier", hubSignedInNotice, "cashier"],
    ["a password by login", "cashier-pass", null, "cashier@duka.tz", hubSignedInNotice, "cashier"],
    ["a wrong PIN", null, "1111", "cashier", wrongPin, null],
    ["a wrong password", "nope", null, "cashier@duka.tz", wrongPassword, null],
    ["a person of another company", null, "4321", "outsider", wrongPin, null],
    ["nobody", null, "4321", "ghost@duka.tz", wrongPin, null],
  ])("%s", async (_case, password, pin, identifier, notice, userId) => {
    const container = await till();
    try {
      await container.read(localAuthControllerProvider.notifier).signIn(password, pin, identifier);
      const session = container.read(localAuthControllerProvider).value;
      expect(session?.notice?.message).toBe(notice);
      // A missing user becomes null, because toBe would not accept undefined for the rows that
      // expect null.
      expect(session?.user?.id ?? null).toBe(userId);
    } finally {
      await endWorkspaceTest(container, host.root, [lanConnectionFileName]);
    }
  });

  it("locks a person after five wrong PINs, and then refuses the right one", async () => {
    const container = await till();
    try {
      const auth = () => container.read(localAuthControllerProvider.notifier);
      // The tries are awaited one by one, i from 0 to 4, so the five failures are complete before
      // the sixth call brings the correct PIN. That call has to end in tooManyTries rather than a
      // sign-in.
      for (let i = 0; i < 5; i++) await auth().signIn(null, "1111", "locked");
      await auth().signIn(null, "4321", "locked");
      const session = container.read(localAuthControllerProvider).value;
      expect([session?.status, session?.notice?.message]).toEqual(["signedOut", tooManyTries]);
    } finally {
      await endWorkspaceTest(container, host.root, [lanConnectionFileName]);
    }
  });

  it("tells of a hub nobody listens at in one sentence, never the socket's words", async () => {
    const saved = JSON.parse(connection.raw) as Record<string, unknown>;
    const url = new URL(String(saved.baseUrl));
    // A port that was free a moment ago on the hub's own address.
    const closed = createServer();
    // Port 0 lets the system pick a free port, and binding to the hub's own hostname keeps the
    // host part of the URL unchanged.
    await new Promise<void>((resolve) => closed.listen(0, url.hostname, resolve));
    url.port = String((closed.address() as AddressInfo).port);
    // Waiting for the close matters: until then the port would still accept connections, and the
    // till would meet a listener instead of a refusal.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // Only baseUrl is replaced; the rest of the pairing is carried over, so the PIN and the person
    // are ones that work in the first table.
    const container = await till(JSON.stringify({ ...saved, baseUrl: url.href }));
    try {
      await container.read(localAuthControllerProvider.notifier).signIn(null, "4321", "cashier");
      const session = container.read(localAuthControllerProvider).value;
      expect([session?.status, session?.notice?.message]).toEqual(["signedOut", cannotReachHub]);
    } finally {
      await endWorkspaceTest(container, host.root, [lanConnectionFileName]);
    }
  });
});
