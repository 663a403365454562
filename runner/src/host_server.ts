import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { randomBytes } from "node:crypto";
import { NodeEngine } from "@mvuto/engine/node";
import { EngineSocket } from "./engine_socket.ts";
import { serveStatic } from "./static_files.ts";
import { maxUploadBytes, pickedBackupPath, receivePickedBackup } from "./picked_backup_route.ts";

export interface HostOptions {
  /** The workspace root (already prepared). */
  readonly root: string;
  /** The built app folder. */
  readonly appDir: string;
  /** 0 picks a free port. */
  readonly port: number;
  readonly secret?: string;
  /** Tests only: the largest picked backup accepted (`maxUploadBytes` otherwise). */
  readonly maxUploadBytes?: number;
}

export interface RunningHost {
  readonly url: string;
  readonly secret: string;
  readonly engine: NodeEngine;
  close(): Promise<void>;
}

/** Starts the host on 127.0.0.1: the app over HTTP and the engine socket beside it. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const secret = options.secret ?? randomBytes(32).toString("hex");
  const engine = new NodeEngine({ root: options.root });
  let origins: string[] = [];
  const socket = new EngineSocket(engine.core, secret, () => origins);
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
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    serveStatic(options.appDir, url.pathname, secret, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.on("upgrade", (req, sock, head) => socket.handleUpgrade(req, sock, head));
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  origins = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  return {
    url: `http://127.0.0.1:${port}/`,
    secret,
    engine,
    close: async () => {
      socket.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A Host header naming another server (DNS rebinding) is refused. */
function hostAllowed(host: string | undefined, origins: readonly string[]): boolean {
  return host !== undefined && origins.some((o) => o === `http://${host}`);
}
