import { type Random, SeededRandom } from "../../../../platform/random/random";

/**
 * The controller's own generator, so other draws of the app's source (the sign-up's drawn avatars) never shift its
 * dice. Its seed is drawn at its first use, not when it is made: a session is made while its page renders, and a
 * render that React drops and starts over (an interrupted or retried mount) makes a second one, whose extra draw
 * would hand the board that opens the next board's seed.
 */
export function controllerRandom(appRandom: Random): Random {
  let own: Random | null = null;
  const seeded = () => {
    own ??= new SeededRandom(appRandom.nextInt(2 ** 32));
    return own;
  };
  return {
    nextDouble: () => seeded().nextDouble(),
    nextInt: (max) => seeded().nextInt(max),
  };
}
