import { type Random, SeededRandom } from "../../../../platform/random/random";

/** The controller's own generator, so other draws of the app's source (the sign-up's drawn avatars) never shift its dice. */
export function controllerRandom(appRandom: Random): Random {
  return new SeededRandom(appRandom.nextInt(2 ** 32));
}
