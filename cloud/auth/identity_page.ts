// The local identity provider standing in for Google sign-in: a page where a player gives an e-mail and a
// name, answered with an ID token signed by this server and handed to the opening app window.
import { createHash, randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { HttpError, isLoopback, readBody } from "../http/http_helpers";
import type { SigningKey } from "./keys";
import { signIdentityToken } from "./tokens";

export const identityPagePath = "/idp/google";
export const identityMessageType = "pipstack-identity";

/**
 * Numeric references, so `<` becomes `&#60;`. Both quote marks are covered, which lets the result
 * stand inside a quoted attribute.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Puts `body` and `script` in as they are, so callers must escape whatever came from a request.
 */
const page = (nonce: string, body: string, script = ""): string => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in</title><style>body{font-family:sans-serif;max-width:360px;margin:40px auto;padding:0 16px}
label,input,button{display:block;width:100%;margin:8px 0;font-size:16px}input,button{padding:10px;box-sizing:border-box}</style>
</head><body>${body}${script ? `<script nonce="${nonce}">${script}</script>` : ""}</body></html>`;

/**
 * `nonce` must be the one given to `page`, or the browser refuses to run the inline script. The
 * answer may hold an ID token, hence no-store.
 */
function sendPage(response: ServerResponse, status: number, html: string, nonce: string): void {
  response.writeHead(status, {
    "content-type": "text/html; charset=utf-8",
    "cache-control": "no-store",
    "content-security-policy": `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; form-action 'self'`,
    "x-frame-options": "DENY",
  });
  response.end(html);
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * GET shows the form and POST answers it. The caller's `state` travels from the query through a
 * hidden field into the posted message, so the opener gets back what it sent, up to 200
 * characters. Refusals by method or origin are thrown as HttpError for the caller to answer.
 */
export async function handleIdentityPage(
  request: IncomingMessage,
  response: ServerResponse,
  key: SigningKey,
  now: () => number,
): Promise<void> {
  const nonce = randomBytes(16).toString("base64");
  // A request's URL is normally just a path, which `URL` cannot parse without a base; the host
  // given here is not used.
  const url = new URL(request.url ?? "/", "http://local");
  if (request.method === "GET") {
    // Cut before escaping, since a cut afterwards could split a character reference.
    const state = escapeHtml((url.searchParams.get("state") ?? "").slice(0, 200));
    const form = `<h1>Sign in with Google</h1><p>Local identity provider of this Pipstack cloud, for testing on this
machine only: it signs in whoever types an address, so it answers nobody but this machine, and a hosted cloud
verifies the real provider's tokens against its keys and audience instead.</p>
<form method="post" action="${identityPagePath}"><input type="hidden" name="state" value="${state}">
<label>E-mail <input name="email" type="email" required maxlength="320" autocomplete="email"></label>
<label>Name <input name="name" maxlength="100" autocomplete="name"></label>
<button type="submit">Continue</button></form>`;
    sendPage(response, 200, page(nonce, form), nonce);
    return;
  }
  if (request.method !== "POST") throw new HttpError(405, "method-not-allowed", "Use GET or POST");
  // Checked before the body is read, so a refused request costs no reading.
  if (!isLoopback(request))
    throw new HttpError(403, "permission-denied", "The local identity provider answers this machine only");
  const form = new URLSearchParams(await readBody(request, 16 * 1024));
  const email = (form.get("email") ?? "").trim();
  const name = (form.get("name") ?? "").trim().slice(0, 100);
  // Cut again, because a POST need not come from the form above.
  const state = (form.get("state") ?? "").slice(0, 200);
  if (email.length > 320 || !emailPattern.test(email)) {
    sendPage(response, 400, page(nonce, "<p>Please enter a valid email address.</p>"), nonce);
    return;
  }
  const sub = `local-${createHash("sha256").update(email.toLowerCase()).digest("hex").slice(0, 24)}`;
  const idToken = await signIdentityToken(key, { sub, email, name }, Math.floor(now() / 1000));
  const message = JSON.stringify({ type: identityMessageType, idToken, state }).replace(/</g, "\\u003c");
  // The target origin makes the browser deliver the token only to an opener on this page's own
  // origin. With no opener, the page just says that it is done.
  const script = `if (window.opener) { window.opener.postMessage(${message}, window.location.origin); window.close(); }
else { document.body.textContent = "Signed in. Return to the app."; }`;
  sendPage(response, 200, page(nonce, "<p>Signing in…</p>", script), nonce);
}
