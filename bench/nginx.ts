import { spawn, spawnSync } from "node:child_process";
import {
  accessSync,
  chmodSync,
  constants,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createConnection } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join, resolve } from "node:path";
import { freePort } from "./servers";

// nginx from the repository's own configuration (deploy/nginx/kinovex.conf), run as the
// current user in a folder of its own: a copy of the file with the ports, the instances and
// the paths that belong to the machine replaced, and nothing else changed.

export const NGINX_CONFIG = resolve(import.meta.dirname, "../deploy/nginx/kinovex.conf");
/** The server name the configuration ships with, which requests through it must name. */
export const SERVER_NAME = "kinovex.example";
const START_TIMEOUT_MS = 10_000;

function executable(name: string, extraDirs: string[] = []): string | undefined {
  const dirs = [...(process.env.PATH ?? "").split(delimiter), ...extraDirs].filter(Boolean);
  for (const dir of dirs) {
    const path = join(dir, name);
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {}
  }
  return undefined;
}

/** nginx's program, also where Debian puts it outside an ordinary user's PATH. */
export const nginxBinary = executable("nginx", ["/usr/sbin", "/usr/local/sbin"]);
export const opensslBinary = executable("openssl");

export interface NginxOptions {
  /** `host:port` of each instance. */
  instances: string[];
  /** worker_processes; the file's own (`auto`) when absent. */
  workers?: number;
  /** Serve HTTPS as deployed, with a throwaway certificate; otherwise plain HTTP on that port. */
  tls: boolean;
}

export interface RunningNginx {
  /** The site: `https://127.0.0.1:<port>`, or `http://` without TLS. */
  url: string;
  /** The plain-HTTP server that sends visitors to HTTPS. */
  redirectUrl: string;
  /** The throwaway certificate (PEM), for a client to trust; empty without TLS. */
  certificate: string;
  /** Where the copy lives, with its logs. */
  folder: string;
  close: () => Promise<void>;
}

/** Replaces the one occurrence of `line`, so a changed file fails here instead of testing less. */
function replaceLine(config: string, line: string, replacement: string): string {
  const parts = config.split(line);
  if (parts.length !== 2) throw new Error(`${NGINX_CONFIG}: expected "${line}" once`);
  return parts.join(replacement);
}

const UPSTREAM_SERVER = /^( +)server 127\.0\.0\.1:\d+;\n/gm;
const TLS_LINE = /^ +ssl_.*\n/gm;

export function renderConfig(
  source: string,
  folder: string,
  ports: { site: number; redirect: number },
  options: NginxOptions,
): string {
  let config = source;
  if (options.workers !== undefined) {
    config = replaceLine(config, "worker_processes auto;", `worker_processes ${options.workers};`);
  }
  config = replaceLine(config, "pid /run/nginx.pid;", `pid ${folder}/nginx.pid;`);
  config = replaceLine(
    config,
    "error_log /var/log/nginx/error.log;",
    `error_log ${folder}/error.log;`,
  );
  config = replaceLine(
    config,
    "access_log /var/log/nginx/access.log;",
    `access_log ${folder}/access.log;`,
  );
  config = replaceLine(
    config,
    "client_body_temp_path /var/lib/nginx/body;",
    `client_body_temp_path ${folder}/body;`,
  );
  // nginx creates the temp folders of every module at start, used or not; the file names
  // only those it uses, and an unprivileged nginx cannot create Debian's others.
  config = replaceLine(
    config,
    "proxy_temp_path /var/lib/nginx/proxy;",
    ["proxy", "fastcgi", "uwsgi", "scgi"]
      .map((kind) => `${kind}_temp_path ${folder}/${kind};`)
      .join("\n    "),
  );

  const servers = [...config.matchAll(UPSTREAM_SERVER)];
  if (servers.length === 0) throw new Error(`${NGINX_CONFIG}: no upstream server lines`);
  const indent = servers[0][1];
  let first = true;
  config = config.replace(UPSTREAM_SERVER, () => {
    if (!first) return "";
    first = false;
    return options.instances.map((instance) => `${indent}server ${instance};\n`).join("");
  });

  config = replaceLine(config, "listen 80;", `listen 127.0.0.1:${ports.redirect};`);
  if (options.tls) {
    config = replaceLine(
      config,
      "listen 443 ssl http2;",
      `listen 127.0.0.1:${ports.site} ssl http2;`,
    );
    config = replaceLine(
      config,
      "ssl_certificate /etc/ssl/certs/kinovex.example.pem;",
      `ssl_certificate ${folder}/site.pem;`,
    );
    config = replaceLine(
      config,
      "ssl_certificate_key /etc/ssl/private/kinovex.example.key;",
      `ssl_certificate_key ${folder}/site.key;`,
    );
  } else {
    config = replaceLine(config, "listen 443 ssl http2;", `listen 127.0.0.1:${ports.site};`);
    config = config.replace(TLS_LINE, "");
  }
  return config;
}

/** A self-signed certificate for the configuration's server name, valid for a day. */
function writeCertificate(folder: string): string {
  if (!opensslBinary) throw new Error("openssl is not installed");
  const made = spawnSync(
    opensslBinary,
    [
      ...["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:P-256", "-nodes"],
      ...["-keyout", join(folder, "site.key"), "-out", join(folder, "site.pem"), "-days", "1"],
      ...["-subj", `/CN=${SERVER_NAME}`, "-addext", `subjectAltName=DNS:${SERVER_NAME}`],
    ],
    { encoding: "utf8" },
  );
  if (made.status !== 0) throw new Error(`openssl could not make a certificate: ${made.stderr}`);
  return readFileSync(join(folder, "site.pem"), "utf8");
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: "127.0.0.1", port }, () => {
      socket.end();
      resolve(true);
    });
    socket.on("error", () => resolve(false));
  });
}

export async function startNginx(options: NginxOptions): Promise<RunningNginx> {
  if (!nginxBinary) throw new Error("nginx is not installed");
  const folder = mkdtempSync(join(tmpdir(), "nginx-"));
  // Run as root, nginx's workers take the file's user, which must reach the temp folders.
  chmodSync(folder, 0o755);
  const ports = { site: await freePort(), redirect: await freePort() };
  const certificate = options.tls ? writeCertificate(folder) : "";
  const config = join(folder, "nginx.conf");
  writeFileSync(config, renderConfig(readFileSync(NGINX_CONFIG, "utf8"), folder, ports, options));

  const output = openSync(join(folder, "nginx.out"), "a");
  const child = spawn(nginxBinary, ["-p", folder, "-c", config, "-g", "daemon off;"], {
    stdio: ["ignore", output, output],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    await exited;
    rmSync(folder, { recursive: true, force: true });
  };
  const started = Date.now();
  while (!(await listening(ports.site)) || !(await listening(ports.redirect))) {
    if (child.exitCode !== null || Date.now() - started > START_TIMEOUT_MS) {
      const said = ["nginx.out", "error.log"]
        .map((file) => readFileSync(join(folder, file), { encoding: "utf8", flag: "a+" }))
        .join("")
        .slice(-2000);
      await close();
      throw new Error(`nginx did not start:\n${said}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const scheme = options.tls ? "https" : "http";
  return {
    url: `${scheme}://127.0.0.1:${ports.site}`,
    redirectUrl: `http://127.0.0.1:${ports.redirect}`,
    certificate,
    folder,
    close,
  };
}
