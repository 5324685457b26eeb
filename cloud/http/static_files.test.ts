// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveStatic } from "./static_files";

let server: Server;
let base: string;

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), "static-"));
  mkdirSync(join(root, "assets", "images"), { recursive: true });
  writeFileSync(join(root, "index.html"), "<!doctype html>app");
  writeFileSync(join(root, "assets", "images", "deck card.png"), "png");
  server = createServer((request, response) => serveStatic(root, request, response));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => server.close());

describe("serveStatic", () => {
  it.each([
    ["/assets/images/deck%20card.png", 200, "image/png"],
    ["/sologamepage", 200, "text/html; charset=utf-8"],
    ["/assets/images/missing.png", 404, "text/plain"],
    ["/%E0%A4%A", 400, "text/plain"],
  ])("%s answers %i", async (path, status, type) => {
    const response = await fetch(base + path);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toBe(type);
  });

  it("never serves a file outside its folder", async () => {
    const response = await fetch(`${base}/..%2F..%2F..%2Fetc%2Fpasswd`);
    expect(await response.text()).toBe("<!doctype html>app");
  });
});
