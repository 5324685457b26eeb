// The built app's files: precompressed copies when the browser takes them, hashed files cached for good.
import { existsSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join, normalize, relative, sep } from "node:path";
import sirv from "sirv";

/** Vite's output folder for hashed files: a new build gives them new names, so they never change. */
const hashedPrefix = "/static/";
const oneYear = 31_536_000;

/** Only this page's own origin and its socket; styles and fonts from the build, pictures also inline. */
export function contentSecurityPolicy(host: string | undefined): string {
  const socket = host ? ` ws://${host} wss://${host}` : "";
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src 'self'${socket}`,
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    "style-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

function setSecurityHeaders(request: IncomingMessage, response: ServerResponse): void {
  response.setHeader("Content-Security-Policy", contentSecurityPolicy(request.headers.host));
  response.setHeader("X-Content-Type-Options", "nosniff");
  response.setHeader("Referrer-Policy", "strict-origin-when-cross-origin");
  response.setHeader("X-Frame-Options", "DENY");
}

function cacheControlFor(pathname: string): string {
  if (pathname.startsWith(hashedPrefix)) return `public, max-age=${oneYear}, immutable`;
  // The screens' own pictures and sounds keep their names across builds: cached a while, then asked again.
  if (pathname.startsWith("/assets/")) return "public, max-age=3600";
  return "no-cache";
}

type Handler = ReturnType<typeof sirv>;
const handlers = new Map<string, Handler>();

/** The folder is read once; a folder that is not built yet is looked at again on the next request. */
function handlerFor(root: string): Handler | null {
  const known = handlers.get(root);
  if (known) return known;
  if (!existsSync(join(root, "index.html"))) return null;
  const handler = sirv(root, {
    single: true,
    brotli: true,
    gzip: true,
    etag: true,
    setHeaders: (response, pathname) => response.setHeader("Cache-Control", cacheControlFor(pathname)),
  });
  handlers.set(root, handler);
  return handler;
}

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { "content-type": "text/plain", "cache-control": "no-cache" }).end(text);
}

/** Serves the built app; a path that names no file gets index.html, so the app's own routes load. */
export function serveStatic(root: string, request: IncomingMessage, response: ServerResponse): void {
  setSecurityHeaders(request, response);
  try {
    decodeURIComponent(pathOf(request));
  } catch {
    sendText(response, 400, "Bad path");
    return;
  }
  const handler = handlerFor(root);
  if (!handler) {
    sendText(response, 404, "The app is not built: run npm run build");
    return;
  }
  // A missing file is a real 404; only extension-less paths fall back to the app's own routes.
  handler(request, response, () => {
    // A build made while the server runs brings files the folder's first reading did not see.
    if (isNewFile(root, decodeURIComponent(pathOf(request)))) {
      handlers.delete(root);
      handlerFor(root)?.(request, response, () => sendText(response, 404, "Not found"));
      return;
    }
    sendText(response, 404, "Not found");
  });
}

/** A file inside the folder that the server may serve (no dot-file), which its reading has not seen. */
function isNewFile(root: string, pathname: string): boolean {
  const file = normalize(join(root, pathname));
  if (!file.startsWith(root + sep) || /(^|[/\\])\./.test(relative(root, file))) return false;
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function pathOf(request: IncomingMessage): string {
  return new URL(request.url ?? "/", "http://local").pathname;
}
