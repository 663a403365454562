// Node tests of the approval clients: the stand-in cloud, and the host's services in this process
// with the relay aimed at it, so every call crosses the real relay.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createHostServices, hostConfigFrom } from "@mvuto/runner";
import { startStandInCloud, type StandInCloud } from "../../../e2e/stand_ins/cloud/index.ts";
import { inProcessHostServices, setHostServiceTransport } from "../../platform/host_services.ts";

export interface ApprovalCloudHarness {
  readonly cloud: StandInCloud;
  stop(): Promise<void>;
}

export async function startApprovalCloud(): Promise<ApprovalCloudHarness> {
  const cloud = await startStandInCloud();
  const dir = await mkdtemp(path.join(os.tmpdir(), "mvuto-approvals-"));
  const config = hostConfigFrom({
    MVUTO_CLOUD_URL: cloud.url,
    MVUTO_SECURE_BACKEND: "file",
    MVUTO_SECURE_DIR: path.join(dir, "secure"),
  });
  setHostServiceTransport(inProcessHostServices(createHostServices({ config, root: dir, appDir: dir })));
  return {
    cloud,
    async stop() {
      setHostServiceTransport(null);
      await cloud.stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
