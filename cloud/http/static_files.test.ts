// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { serveStatic } from "./static_files";

let server: Server;
let base: string;
let root: string;
const script = "console.log('entry');".repeat(20);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "static-"));
  mkdirSync(join(root, "assets", "images"), { recursive: true });
  mkdirSync(join(root, "static"));
  writeFileSync(join(root, "index.html"), "<!doctype html>app");
  writeFileSync(join(root, "assets", "images", "deck card.png"), "png");
  writeFileSync(join(root, "static", "index-Ab12Cd.js"), script);
  writeFileSync(join(root, "static", "index-Ab12Cd.js.br"), brotliCompressSync(script));
  writeFileSync(join(root, "static", "index-Ab12Cd.js.gz"), gzipSync(script));
  server = createServer((request, response) => serveStatic(root, request, response));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => server.close());

describe("serveStatic", () => {
  it.each([
    ["/assets/images/deck%20card.png", 200, "image/png", "public, max-age=3600"],
    ["/sologamepage", 200, "text/html;charset=utf-8", "no-cache"],
    ["/", 200, "text/html;charset=utf-8", "no-cache"],
    ["/static/index-Ab12Cd.js", 200, "text/javascript", "public, max-age=31536000, immutable"],
    ["/assets/images/missing.png", 404, "text/plain", "no-cache"],
    ["/%E0%A4%A", 400, "text/plain", "no-cache"],
  ])("%s answers %i", async (path, status, type, cache) => {
    const response = await fetch(base + path);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")?.replace(/\s/g, "")).toBe(type);
    expect(response.headers.get("cache-control")).toBe(cache);
    // Every answer carries the security headers, errors included.
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("x-frame-options")).toBe("DENY");
    expect(response.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
    expect(response.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
  });

  it("allows scripts and connections to its own origin and socket only", async () => {
    const policy = (await fetch(`${base}/`)).headers.get("content-security-policy") ?? "";
    const host = new URL(base).host;
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain(`connect-src 'self' ws://${host} wss://${host};`);
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
  });

  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["identity", null],
  ])("sends the copy prepared for accept-encoding %s", async (accepted, encoding) => {
    const response = await fetch(`${base}/static/index-Ab12Cd.js`, {
      headers: { "accept-encoding": accepted },
    });
    expect(response.headers.get("content-encoding")).toBe(encoding);
    expect(response.headers.get("vary")).toBe("Accept-Encoding");
    expect(await response.text()).toBe(script);
  });

  it("serves the files of a build made while it runs, and still nothing hidden", async () => {
    expect((await fetch(`${base}/static/index-Ef34Gh.js`)).status).toBe(404);
    writeFileSync(join(root, "static", "index-Ef34Gh.js"), script);
    writeFileSync(join(root, "static", ".secret.js"), script);
    const response = await fetch(`${base}/static/index-Ef34Gh.js`);
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect((await fetch(`${base}/static/.secret.js`)).status).toBe(404);
  });

  it("never serves a file outside its folder", async () => {
    const response = await fetch(`${base}/..%2F..%2F..%2Fetc%2Fpasswd`);
    expect(await response.text()).toBe("<!doctype html>app");
  });
});
