// Small helpers of the HTTP side: JSON answers, bounded bodies, loopback callers.
import type { IncomingMessage, ServerResponse } from "node:http";

/**
 * `sendError` passes code and message on to the caller, so write both for outside eyes.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
  });
  response.end(JSON.stringify(body));
}

export function sendError(response: ServerResponse, error: HttpError): void {
  sendJson(response, error.status, { error: { code: error.code, message: error.message } });
}

/** An oversize body is answered 413 while the rest of it is read and dropped, so the caller sees the answer. */
export function readBody(request: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => new HttpError(413, "payload-too-large", "The body is too large");
    // Refuses early on the declared length. A missing header counts as 0 and an unreadable one
    // compares as false, so both fall through to the count of received bytes below.
    if (Number(request.headers["content-length"] ?? 0) > limit) {
      request.resume();
      reject(tooLarge());
      return;
    }
    let size = 0;
    const chunks: Buffer[] = [];
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Stops collecting and frees what was kept; the later "end" still calls `resolve`, which
        // does nothing on a settled promise. A body of exactly `limit` bytes is accepted.
        request.off("data", onData);
        chunks.length = 0;
        request.resume();
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    };
    request.on("data", onData);
    // Joined before decoding, because a multi-byte character may be split between two chunks.
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });
}

export async function readJson(request: IncomingMessage, limit: number): Promise<unknown> {
  const text = await readBody(request, limit);
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, "invalid-argument", "The body is not valid JSON");
  }
}

/**
 * The third form is IPv4 loopback as an IPv6 socket reports it. A missing address counts as
 * remote.
 */
export function isLoopback(request: IncomingMessage): boolean {
  const address = request.socket.remoteAddress ?? "";
  return address === "127.0.0.1" || address === "::1" || address === "::ffff:127.0.0.1";
}
