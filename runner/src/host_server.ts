import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { randomBytes } from "node:crypto";
import path from "node:path";
import { NodeEngine, removeHalfCopies, type UpgradeProgress } from "@mvuto/engine/node";
import { EngineSocket, refuseUpgrade } from "./engine_socket.ts";
import { IdleCollection, type ConnectedPages } from "./idle_collection.ts";
import { serveStatic, StaticBodies } from "./static_files.ts";
import { maxUploadBytes, pickedBackupPath, receivePickedBackup } from "./picked_backup_route.ts";
import { serveUploads, uploadsPath } from "./media_route.ts";
import { hostConfigFrom, type HostConfig } from "./host_config.ts";
import { createHostServices } from "./services/index.ts";
import { bonjourResponder } from "./services/mdns.ts";
import { resumeLanHosting, type HostingResume } from "./lan_hosting_resume.ts";

export interface HostOptions {
  /** The workspace root (already prepared). */
  readonly root: string;
  /** The built app folder. */
  readonly appDir: string;
  /** 0 picks a free port. */
  readonly port: number;
  readonly secret?: string;
  /** What the environment says; read from `process.env` when omitted. */
  readonly config?: HostConfig;
  /** Tests only: the largest picked backup accepted (`maxUploadBytes` otherwise). */
  readonly maxUploadBytes?: number;
  /** Tests only: what hears the number of connected pages (a collection once none is left otherwise). */
  readonly connectedPages?: ConnectedPages;
}

export interface RunningHost {
  readonly url: string;
  readonly secret: string;
  readonly engine: NodeEngine;
  close(): Promise<void>;
}

/** Stores this large take long enough to bring up to date that the host says what it is doing. */
const largeStoreRows = 50_000;

function printUpgrade(file: string, p: UpgradeProgress): void {
  if (p.rows < largeStoreRows) return;
  process.stdout.write(
    `Bringing the workspace store ${path.basename(file)} up to date: step ${p.step} of ${p.steps} (${p.what})\n`,
  );
}

/** Starts the host on 127.0.0.1: the app over HTTP and the engine socket beside it. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const secret = options.secret ?? randomBytes(32).toString("hex");
  const config = options.config ?? hostConfigFrom(process.env);
  // Before any store opens: a join cut off on this device's side leaves nothing behind.
  const halfCopiesRemoved = removeHalfCopies(options.root);
  const engine = new NodeEngine({ root: options.root, onStoreUpgrade: printUpgrade, lan: config.lan });
  let origins: string[] = [];
  const mdns = bonjourResponder(config.lan?.addresses ?? undefined);
  const services = createHostServices({
    config,
    root: options.root,
    appDir: options.appDir,
    engine,
    mdns,
    halfCopiesRemoved,
  });
  const idle = options.connectedPages ?? new IdleCollection();
  const socket = new EngineSocket(engine.core, secret, () => origins, services, idle);
  const bodies = new StaticBodies(secret);
  const server: Server = createServer((req, res) => {
    if (!hostAllowed(req.headers.host, origins)) {
      res.writeHead(421).end();
      return;
    }
    const url = new URL(req.url ?? "/", "http://host");
    if (req.method === "POST" && url.pathname === pickedBackupPath) {
      const cap = options.maxUploadBytes ?? maxUploadBytes;
      receivePickedBackup(req, res, options.root, secret, origins, cap).catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
      return;
    }
    if (url.pathname.startsWith(uploadsPath)) {
      serveUploads(req, res, options.root, secret, origins).catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    if (!config.devPages && isDevPagePath(url.pathname)) {
      res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
      return;
    }
    serveStatic(options.appDir, url.pathname, bodies, req.headers["accept-encoding"], res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.on("upgrade", (req, sock, head) => {
    if (!hostAllowed(req.headers.host, origins)) {
      refuseUpgrade(req, sock, "421 Misdirected Request", "host not allowed");
      return;
    }
    socket.handleUpgrade(req, sock, head);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  origins = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  // Before the first page: a device that was hosting serves its tills again by itself.
  const resume: HostingResume = await resumeLanHosting({
    engine,
    root: options.root,
    platform: config.hostPlatform,
    mdns,
  });
  if (!resume.outcome.startsWith("skipped")) process.stdout.write(`LAN hosting ${resume.outcome}\n`);
  return {
    url: `http://127.0.0.1:${port}/`,
    secret,
    engine,
    close: async () => {
      socket.close();
      await resume.close();
      await engine.lanHubs.stopAll();
      await mdns.close?.();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A path that resolves into the app's dev/ folder (dev pages may skip sign-in and roles). */
export function isDevPagePath(pathname: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  const relative = path.posix.normalize(decoded.replace(/\\/g, "/").replace(/^\/+/, ""));
  return /^dev(\/|$)/.test(relative);
}

/** A Host header naming another server (DNS rebinding) is refused. */
function hostAllowed(host: string | undefined, origins: readonly string[]): boolean {
  return host !== undefined && origins.some((o) => o === `http://${host}`);
}
