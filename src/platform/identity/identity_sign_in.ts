// The identity providers the sign-in screens offer: Google (the local cloud's identity page stands in for it)
// and Apple, which this platform cannot complete.

import { requestLocalIdentityToken } from "../cloud/local_identity_sign_in";
import { AuthError } from "../errors";

export interface GoogleSignInPort {
  initialize(): Promise<void>;
  signOut(): Promise<void>;
  /** The chosen account's ID token; fails when the player closes the chooser. */
  authenticate(): Promise<{ idToken: string }>;
}

export interface AppleIdCredentialRequest {
  scopes: readonly ("email" | "fullName")[];
  /** The SHA-256 of the nonce, as lower-case hexadecimal. */
  nonce: string;
}

export interface AppleSignInPort {
  getAppleIDCredential(request: AppleIdCredentialRequest): Promise<{ identityToken: string }>;
}

export const APPLE_WEB_OPTIONS_MESSAGE = "`webAuthenticationOptions` argument must be provided on Android.";

export function localGoogleSignIn(baseUrl: string): GoogleSignInPort {
  return {
    initialize: async () => {},
    signOut: async () => {},
    async authenticate() {
      const idToken = await requestLocalIdentityToken(baseUrl);
      if (idToken === null) throw new AuthError("popup-closed-by-user", "The sign-in was cancelled");
      return { idToken };
    },
  };
}

/** Sign in with Apple needs web-authentication options here, and none are configured. */
export const unconfiguredAppleSignIn: AppleSignInPort = {
  getAppleIDCredential: async () => {
    throw new Error(APPLE_WEB_OPTIONS_MESSAGE);
  },
};
