// nginx in front of several server processes on this machine, from the site file kept in
// deploy/nginx/styluna.conf: run in the foreground with its own folder for its pid, logs and
// buffers, never the system's service.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** deploy/nginx/styluna.conf, found above this file (server/src/cluster from source, server/dist compiled). */
function siteTemplate(): string {
  const relative = path.join('deploy', 'nginx', 'styluna.conf');
  for (let dir = path.dirname(fileURLToPath(import.meta.url)); ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, relative))) return path.join(dir, relative);
    if (path.dirname(dir) === dir) throw new Error(`${relative} was not found above ${fileURLToPath(import.meta.url)}.`);
  }
}
const NGINX_PLACES = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/local/nginx/sbin/nginx', '/usr/bin/nginx'];
const MIME_TYPES = ['/etc/nginx/mime.types', '/usr/local/nginx/conf/mime.types'];

/** The nginx program: STYLUNA_NGINX, else the usual places and PATH; undefined when there is none. */
export function findNginx(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const chosen = env.STYLUNA_NGINX?.trim();
  if (chosen) return existsSync(chosen) ? chosen : undefined;
  const onPath = (env.PATH ?? '').split(path.delimiter).filter(Boolean).map((dir) => path.join(dir, 'nginx'));
  return [...NGINX_PLACES, ...onPath].find((place) => existsSync(place));
}

export interface SiteOptions {
  /** host:port of each server process. */
  upstreams: string[];
  /** Where nginx takes the API's requests, as nginx's listen directive reads it. */
  listen: string;
  bodyLimitBytes: number;
  /** The web export and where it is served; without it the web export's server is left out. */
  web?: { root: string; listen: string };
  maxFails?: number;
  failTimeoutSeconds?: number;
}

/** The site file with its marks filled in. */
export function renderSite(template: string, options: SiteOptions): string {
  if (options.upstreams.length === 0) throw new Error('nginx needs at least one server process.');
  const servers = options.upstreams
    .map((address) => `server ${address} max_fails=${options.maxFails ?? 1} fail_timeout=${options.failTimeoutSeconds ?? 10}s;`)
    .join('\n    ');
  let site = template;
  if (options.web === undefined) site = site.replace(/^# web-export begin\n[\s\S]*?^# web-export end\n?/m, '');
  const marks: Record<string, string> = {
    SERVERS: servers,
    LISTEN: options.listen,
    BODY_LIMIT: `${Math.ceil(options.bodyLimitBytes / (1024 * 1024)) + 1}m`,
    WEB_LISTEN: options.web?.listen ?? '',
    WEB_ROOT: options.web?.root ?? '',
  };
  site = site.replace(/\{\{([A-Z_]+)\}\}/g, (whole, name: string) => {
    const value = marks[name];
    if (value === undefined) throw new Error(`The nginx site file has an unknown mark ${whole}.`);
    return value;
  });
  return site;
}

/** A whole nginx.conf around the site, with every path nginx writes inside `prefix`. */
export function mainConfig(site: string, prefix: string, workers = 2): string {
  const mime = MIME_TYPES.find((file) => existsSync(file));
  const inPrefix = (name: string) => path.join(prefix, name);
  return `daemon off;
worker_processes ${workers};
pid ${inPrefix('nginx.pid')};
error_log ${inPrefix('error.log')} warn;
${typeof process.getuid === 'function' && process.getuid() === 0 ? 'user nobody nogroup;\n' : ''}events { worker_connections 1024; }
http {
  ${mime !== undefined ? `include ${mime};` : ''}
  default_type application/octet-stream;
  access_log off;
  sendfile on;
  client_body_temp_path ${inPrefix('client_body')};
  proxy_temp_path ${inPrefix('proxy')};
  fastcgi_temp_path ${inPrefix('fastcgi')};
  uwsgi_temp_path ${inPrefix('uwsgi')};
  scgi_temp_path ${inPrefix('scgi')};
${site}
}
`;
}

/** A free loopback port (closed again before it is handed out). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export interface Nginx {
  /** http://host:port of the API. */
  url: string;
  /** http://host:port of the web export, when it is served. */
  webUrl: string | undefined;
  /** The folder with its configuration, pid and logs. */
  prefix: string;
  process: ChildProcess;
  /** The error log so far. */
  errors(): string;
  close(): Promise<void>;
}

export interface StartNginxOptions extends Omit<SiteOptions, 'listen' | 'web'> {
  host?: string;
  /** 0 or unset: a free port. */
  port?: number;
  web?: { root: string; port?: number };
  nginx?: string;
  /** Called with each line nginx prints (its errors go to its own log). */
  log?: (line: string) => void;
}

/** Starts nginx in front of `upstreams`; resolves once it takes connections. */
export async function startNginx(options: StartNginxOptions): Promise<Nginx> {
  const program = options.nginx ?? findNginx();
  if (program === undefined) {
    throw new Error('nginx is not installed: run "sudo apt-get install -y nginx-light" (or set STYLUNA_NGINX to the nginx program).');
  }
  const host = options.host ?? '127.0.0.1';
  const port = options.port || (await freePort());
  const webPort = options.web === undefined ? undefined : options.web.port || (await freePort());
  const prefix = mkdtempSync(path.join(tmpdir(), 'styluna-nginx-'));
  // Its workers run as nobody when nginx is started as root: they read the web export through it.
  chmodSync(prefix, 0o755);
  const listenOf = (p: number) => (host.includes(':') ? `[${host}]:${p}` : `${host}:${p}`);
  const site = renderSite(readFileSync(siteTemplate(), 'utf8'), {
    ...options,
    listen: listenOf(port),
    web: options.web === undefined ? undefined : { root: options.web.root, listen: listenOf(webPort!) },
  });
  const configFile = path.join(prefix, 'nginx.conf');
  writeFileSync(configFile, mainConfig(site, prefix));
  const child = spawn(program, ['-p', prefix, '-c', configFile, '-e', path.join(prefix, 'error.log')], { stdio: ['ignore', 'pipe', 'pipe'] });
  const errors = () => (existsSync(path.join(prefix, 'error.log')) ? readFileSync(path.join(prefix, 'error.log'), 'utf8') : '');
  for (const stream of [child.stdout, child.stderr]) stream?.setEncoding('utf8').on('data', (text: string) => {
    for (const line of text.split('\n')) if (line.trim() !== '') options.log?.(line);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      // A fast stop: open relay streams would hold a graceful one for an hour.
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(prefix, { recursive: true, force: true });
  };
  let stopped = false;
  void exited.then(() => {
    stopped = true;
  });
  // Up to a minute on a busy machine.
  for (let attempt = 0; ; attempt += 1) {
    if (stopped) {
      const log = errors();
      await close();
      throw new Error(`nginx stopped before it took connections:\n${log}`);
    }
    if (await accepts(host, port)) break;
    if (attempt >= 600) {
      const log = errors();
      await close();
      throw new Error(`nginx did not take connections within a minute:\n${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const base = (p: number) => `http://${host.includes(':') ? `[${host}]` : host}:${p}`;
  return { url: base(port), webUrl: webPort === undefined ? undefined : base(webPort), prefix, process: child, errors, close };
}
