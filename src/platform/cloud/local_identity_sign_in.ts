// The Google sign-in stand-in on the device: opens the local cloud's identity page in a popup and waits for
// the signed ID token it hands back; null when the player closes the popup.
import { AuthError } from "../errors";

const messageType = "pipstack-identity";

export function requestLocalIdentityToken(baseUrl = ""): Promise<string | null> {
  const origin = new URL(baseUrl || window.location.origin).origin;
  const state = crypto.randomUUID();
  const popup = window.open(
    `${origin}/idp/google?state=${state}`,
    "pipstack-identity",
    "width=420,height=560",
  );
  if (!popup) return Promise.reject(new AuthError("popup-blocked", "The sign-in window could not open"));
  return new Promise((resolve) => {
    const finish = (token: string | null) => {
      window.removeEventListener("message", onMessage);
      clearInterval(watch);
      resolve(token);
    };
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; idToken?: unknown; state?: unknown } | null;
      if (event.origin !== origin || data?.type !== messageType || data.state !== state) return;
      if (typeof data.idToken === "string") finish(data.idToken);
    };
    const watch = setInterval(() => popup.closed && finish(null), 500);
    window.addEventListener("message", onMessage);
  });
}
