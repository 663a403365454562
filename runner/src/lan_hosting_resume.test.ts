/*
 * Runs `resumeLanHosting` against a real engine on a temporary workspace root, with an mDNS
 * responder that only records what it is asked to publish. The files written into the root decide
 * the outcome: the first block leaves out or adds one thing at a time and expects a skip without
 * an announcement, the second expects a running hub. Engines and hubs outlive the calls that start
 * them, so each test registers its own teardown, which runs in array order.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { NodeEngine } from "@mvuto/engine/node";
import { resumeLanHosting } from "./lan_hosting_resume.ts";
import type { MdnsAnnouncement, MdnsResponder } from "./services/mdns.ts";

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no later test runs these cleanups again.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * Both ids have to be strings, and the workspace id may hold only letters, digits, dots,
 * underscores and hyphens, since it becomes the store's file name, here `ws-main.sqlite`.
 */
const workspace = JSON.stringify({
  deviceId: `device-${"1".repeat(32)}`,
  activeWorkspace: { workspaceId: "ws-main", companyId: "company-1" },
});

/**
 * Builds a device from a map of file name to text. The `workspaces` folder is made up front
 * because the store is opened inside it.
 */
async function device(files: Record<string, string>) {
  const root = await mkdtemp(path.join(tmpdir(), "mvuto-resume-"));
  await mkdir(path.join(root, "workspaces"));
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(root, name), text);
  const engine = new NodeEngine({ root, lan: { addresses: ["127.0.0.1"], port: 0 } });
  const announced: MdnsAnnouncement[] = [];
  const mdns: MdnsResponder = {
    publish: async (a) => {
      announced.push(a);
      return { stop: async () => undefined };
    },
  };
  cleanups.push(async () => {
    await engine.lanHubs.stopAll();
    engine.close();
    await rm(root, { recursive: true, force: true });
  });
  return { root, engine, announced, mdns };
}

describe("the host's own hosting resume", () => {
  // The checks run in the order platform, hub connection, marker, workspace. Each case satisfies
  // the checks before the one it names, so the outcome can't come from an earlier refusal. The
  // marker counts by existing; its content isn't read, so "{}" does as well.
  it.each([
    ["no marker", { "workspace.json": workspace }, "linux", "skipped: no hosting marker"],
    [
      "a saved hub connection",
      { "workspace.json": workspace, "lan-hosting.json": '{"enabled": true}', "lan-connection.json": "{}" },
      "linux",
      "skipped: this device is a hub's client",
    ],
    [
      "no active workspace",
      { "lan-hosting.json": '{"enabled": true}' },
      "linux",
      "skipped: no active workspace",
    ],
    [
      "a platform that cannot host",
      { "workspace.json": workspace, "lan-hosting.json": "{}" },
      "freebsd",
      "skipped: this platform cannot host",
    ],
  ])("starts nothing with %s", async (_, files, platform, outcome) => {
    const { root, engine, mdns, announced } = await device(files);
    const resume = await resumeLanHosting({ engine, root, platform, mdns });
    expect(resume.outcome).toBe(outcome);
    expect(announced).toEqual([]);
  });

  it("serves and announces the active workspace, and a second start answers the same hub", async () => {
    const files = {
      "workspace.json": workspace,
      "lan-hosting.json": '{"enabled": true}',
      "device-label.txt": " Front till \n",
    };
    const { root, engine, mdns, announced } = await device(files);
    const resume = await resumeLanHosting({ engine, root, platform: "linux", mdns });
    // Put ahead of the cleanup from `device`, so the resume stops its hub and closes its store
    // handle while the engine is still open.
    cleanups.unshift(() => resume.close());
    expect(resume.outcome).toMatch(/^resumed at https:\/\/127\.0\.0\.1:\d+#sha256=[0-9a-f]{64}$/);
    const [announcement] = announced;
    // The name carries the first 12 characters of the certificate fingerprint, whose full 64 hex
    // digits end the outcome above.
    expect(announcement.name).toMatch(/^Mvuto-[0-9a-f]{12}$/);
    expect(announcement.txt.map(([k]) => k)).toEqual(["v", "fp", "host"]);
    expect(announcement.txt[2][1]).toBe("Front till");
    // A page's store handle on the same file sees the hub running and starts nothing new.
    const page = await engine.stores.open(
      "page",
      path.join(root, "workspaces", "ws-main.sqlite"),
      "company-1",
    );
    const again = await engine.lanHubs.start(page, path.join(root, "pairings.json"), "Front till");
    // An equal port shows that the second start was answered by the hub already listening.
    expect(again.port).toBe(announcement.port);
  });
});
