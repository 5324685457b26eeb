// The identity-provider adapters in use; tests put scripted ones in their place.
import {
  type AppleSignInPort,
  type GoogleSignInPort,
  localGoogleSignIn,
  unconfiguredAppleSignIn,
} from "../../platform/identity/identity_sign_in";
import { settings } from "../config/settings";
import { stateProvider } from "../utils/providers";

export const googleSignInProvider = stateProvider<GoogleSignInPort>(localGoogleSignIn(settings.cloudUrl));
export const appleSignInProvider = stateProvider<AppleSignInPort>(unconfiguredAppleSignIn);
