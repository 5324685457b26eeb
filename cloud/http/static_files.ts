import { createReadStream, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ico": "image/x-icon",
};

/** Serves the built app; a path that names no file gets index.html, so the app's own routes load. */
export function serveStatic(root: string, request: IncomingMessage, response: ServerResponse): void {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(request.url ?? "/", "http://local").pathname);
  } catch {
    response.writeHead(400, { "content-type": "text/plain" }).end("Bad path");
    return;
  }
  const candidate = normalize(join(root, pathname));
  const inside = candidate === root || candidate.startsWith(root + sep);
  if (inside && isFile(candidate)) {
    send(candidate, response);
    return;
  }
  // A missing file is a real 404; only extension-less paths are the app's own routes.
  if (extname(pathname) !== "") {
    response.writeHead(404, { "content-type": "text/plain" }).end("Not found");
    return;
  }
  const index = join(root, "index.html");
  if (!isFile(index)) {
    response.writeHead(404, { "content-type": "text/plain" }).end("The app is not built: run npm run build");
    return;
  }
  send(index, response);
}

function send(file: string, response: ServerResponse): void {
  const cache = file.includes(`${sep}assets${sep}`) && !file.endsWith(".html") ? "max-age=3600" : "no-cache";
  response.writeHead(200, {
    "content-type": types[extname(file).toLowerCase()] ?? "application/octet-stream",
    "cache-control": cache,
  });
  createReadStream(file).pipe(response);
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
