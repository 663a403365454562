/*
 * Checks the hub's notification, local network and mDNS services, first through a
 * `HostServiceTable` with a recording responder that sends nothing, then once with a real query.
 * The recorder's log shows which broadcasts went up and down and in what order, which is how the
 * tests follow a broadcast through page closings and the hub's end. The real query runs in a
 * separate process inside its own network namespace, and is skipped where one cannot be made.
 */
import { execFileSync, spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { HostServiceTable } from "./host_service.ts";
import { lanHubServiceService, localNetworkService } from "./lan_hub_service.ts";
import { mdnsService, type MdnsAnnouncement, type MdnsResponder } from "./mdns.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Three levels above this folder is the repository root, which the probe's relative script path
 * needs as its working directory.
 */
const repo = path.resolve(here, "../../..");

/**
 * Joins the TXT pairs in the order received, so a reordering on the way to the responder would
 * change the log line.
 */
function recorder() {
  const log: string[] = [];
  const responder: MdnsResponder = {
    publish: async (a: MdnsAnnouncement) => {
      log.push(`up ${a.name} ${a.port} ${a.txt.map(([k, v]) => `${k}=${v}`).join(",")}`);
      return { stop: async () => void log.push(`down ${a.name}`) };
    },
  };
  return { log, responder };
}

const announcement = {
  name: "Mvuto-0f1e2d3c4b5a",
  port: 40123,
  txt: [
    ["v", "1"],
    ["fp", "0f"],
    ["host", "Front till"],
  ],
};

describe("the host's hub services", () => {
  it("prints the notice it is asked to show and its hiding, and refuses a notice without texts", async () => {
    const lines: string[] = [];
    const table = new HostServiceTable({
      lanHubService: lanHubServiceService((l) => lines.push(l)),
      localNetwork: localNetworkService(),
    });
    const call = { connectionId: "c" };
    const notice = {
      title: "Hosting this workspace",
      body: "No devices paired yet · https://127.0.0.2:1#sha256=ab",
      languageCode: "en",
    };
    expect(await table.answer({ service: "lanHubService", method: "show", args: [notice] }, call)).toEqual({
      value: null,
    });
    expect(await table.answer({ service: "lanHubService", method: "hide", args: [] }, call)).toEqual({
      value: null,
    });
    // The numeric title is refused before anything is printed, which is why `lines` holds just the
    // two earlier entries.
    const refused = await table.answer(
      { service: "lanHubService", method: "show", args: [{ title: 1 }] },
      call,
    );
    expect(refused).toMatchObject({ error: { name: "ArgumentError" } });
    expect(lines).toEqual([
      "Hub notification: Hosting this workspace | No devices paired yet · https://127.0.0.2:1#sha256=ab",
      "Hub notification hidden",
    ]);
    expect(await table.answer({ service: "localNetwork", method: "request", args: [] }, call)).toEqual({
      value: true,
    });
  });

  it("puts broadcasts on the air in TXT order, takes them off by id and with the page's connection", async () => {
    const { log, responder } = recorder();
    const table = new HostServiceTable({ mdns: mdnsService(responder) });
    const first = await table.answer(
      { service: "mdns", method: "advertise", args: [announcement] },
      { connectionId: "a" },
    );
    await table.answer(
      { service: "mdns", method: "advertise", args: [{ ...announcement, name: "Mvuto-other" }] },
      { connectionId: "b" },
    );
    // Stops the first broadcast by the id that "advertise" answered, leaving the one of connection
    // "b" up.
    await table.answer(
      { service: "mdns", method: "stop", args: [(first as { value: string }).value] },
      { connectionId: "a" },
    );
    // No `served` option was given, so no port counts as served and the closing connection takes
    // its broadcast down.
    table.connectionClosed("b");
    // `connectionClosed` does not wait for the broadcasts it ends, so the event loop gets a turn
    // before the log is read.
    await new Promise((r) => setImmediate(r));
    expect(log).toEqual([
      "up Mvuto-0f1e2d3c4b5a 40123 v=1,fp=0f,host=Front till",
      "up Mvuto-other 40123 v=1,fp=0f,host=Front till",
      "down Mvuto-0f1e2d3c4b5a",
      "down Mvuto-other",
    ]);
  });

  it("keeps a closed page's broadcast while its hub serves, hands it to a later page, and ends it with the hub", async () => {
    const { log, responder } = recorder();
    let serving = true;
    let check: () => void = () => undefined;
    const mdns = mdnsService(responder, {
      served: (port) => serving && port === announcement.port,
      // Stands in for the timer: the test holds the service's check and runs it by hand, and
      // cancelling the watch turns it into a no-op.
      every: (run) => {
        check = run;
        return () => (check = () => undefined);
      },
    });
    const table = new HostServiceTable({ mdns });
    const advertise = (connectionId: string, a: object = announcement) =>
      table.answer({ service: "mdns", method: "advertise", args: [a] }, { connectionId });
    const first = await advertise("a");
    await advertise("a", { ...announcement, name: "Mvuto-elsewhere", port: 40999 });
    table.connectionClosed("a");
    await new Promise((r) => setImmediate(r));
    // The hub on 40123 still serves: its broadcast stays; the other's port serves nothing.
    expect(log).toEqual([
      "up Mvuto-0f1e2d3c4b5a 40123 v=1,fp=0f,host=Front till",
      "up Mvuto-elsewhere 40999 v=1,fp=0f,host=Front till",
      "down Mvuto-elsewhere",
    ]);
    // The hub still serves, so this run must leave the broadcast up and the watch in place.
    check();
    // The same name, port and TXT match the kept broadcast, so "b" gets the id "a" had and becomes
    // its owner, with no second "up" in the log.
    expect(await advertise("b")).toEqual(first);
    // The broadcast loses its owner again but stays up, since the port is still served; only the
    // check after `serving` turns false ends it.
    table.connectionClosed("b");
    serving = false;
    check();
    await new Promise((r) => setImmediate(r));
    expect(log.slice(3)).toEqual(["down Mvuto-0f1e2d3c4b5a"]);
  });

  // Each row spoils a single field, and the empty log shows that the whole announcement is checked
  // before the responder is asked to publish.
  it.each([
    ["no port", { ...announcement, port: 0 }],
    ["a port past 65535", { ...announcement, port: 70000 }],
    ["a TXT entry that is no pair", { ...announcement, txt: [["v"]] }],
    ["no name", { ...announcement, name: 7 }],
  ])("refuses an announcement with %s", async (_, bad) => {
    const { log, responder } = recorder();
    const table = new HostServiceTable({ mdns: mdnsService(responder) });
    const answer = await table.answer(
      { service: "mdns", method: "advertise", args: [bad] },
      { connectionId: "a" },
    );
    expect(answer).toMatchObject({ error: { name: "ArgumentError" } });
    expect(log).toEqual([]);
  });
});

/** Why the namespace test cannot run here, or null when it can. */
function namespaceUnavailable(): string | null {
  if (process.platform !== "linux") return "network namespaces are Linux only";
  if (process.getuid?.() !== 0) return "making a network namespace needs root";
  try {
    // Tries a namespace for real, because root inside a container may still be denied one; a
    // failing or absent command throws and leads to the skip.
    execFileSync("unshare", ["-n", "true"], { stdio: "ignore" });
    execFileSync("sh", ["-c", "command -v ip"], { stdio: "ignore" });
  } catch {
    return "unshare -n or ip is not available";
  }
  return null;
}

/**
 * Worked out while the file loads, since the choice between `it` and `it.skip`, and the reason
 * shown in the title, must be known when tests are registered.
 */
const unavailable = namespaceUnavailable();
const inNamespace = unavailable === null ? it : it.skip;

describe("the announcement on the air", () => {
  inNamespace(
    `in a network namespace of its own, a plain mDNS query sees the hub${unavailable ? ` (not run: ${unavailable})` : ""}`,
    () => {
      // A new namespace starts with loopback down and no routes, so multicast needs all three `ip`
      // steps first. `&&` stops at the first that fails, and `exec` makes the probe's exit status
      // the one `spawnSync` reports.
      const script = [
        "ip link set lo up",
        "ip link set lo multicast on",
        "ip route add 224.0.0.0/4 dev lo",
        `exec "${process.execPath}" --import tsx runner/src/services/testing/mdns_namespace_probe.ts`,
      ].join(" && ");
      // The 30 second limit is below the test's own 40, so a hanging probe ends here with a null
      // status and its stderr is shown.
      const run = spawnSync("unshare", ["-n", "sh", "-c", script], {
        cwd: repo,
        encoding: "utf8",
        timeout: 30_000,
      });
      expect(run.status, run.stderr).toBe(0);
      // The result is the last line of stdout; lines printed before it are ignored.
      const seen = JSON.parse(run.stdout.trim().split("\n").at(-1)!);
      expect(seen).toEqual({
        ptr: "Mvuto-0f1e2d3c4b5a._mvuto._tcp.local",
        srv: "Mvuto-0f1e2d3c4b5a._mvuto._tcp.local",
        port: 40123,
        txt: [
          "v=1",
          "fp=0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e2d3c4b5a69788796a5b4c3d2e1f0",
          "host=Front till",
        ],
      });
    },
    40_000,
  );
});
