// Join codes: six characters drawn by a linear congruential step in exact integer arithmetic.
export const GROUP_CODE_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
export const GROUP_CODE_LENGTH = 6;

const MULTIPLIER = 1103515245n;
const INCREMENT = 12345n;
const MODULUS = 2n ** 31n;
const ALPHABET_SIZE = BigInt(GROUP_CODE_ALPHABET.length);

/**
 * The code for a seed (milliseconds since the epoch); the product exceeds 2^53, so floats would round.
 * A later draw goes on with the same sequence, so a redraw after a taken code is a different code.
 */
export function generateGroupCode(seedMillis: number, draw = 0): string {
  let seed = BigInt(Math.trunc(seedMillis));
  let code = "";
  for (let i = 0; i < GROUP_CODE_LENGTH * (draw + 1); i++) {
    seed = (((seed * MULTIPLIER + INCREMENT) % MODULUS) + MODULUS) % MODULUS;
    if (i >= GROUP_CODE_LENGTH * draw) code += GROUP_CODE_ALPHABET[Number(seed % ALPHABET_SIZE)];
  }
  return code;
}

const CODE_PATTERN = new RegExp(`^[${GROUP_CODE_ALPHABET}]{${GROUP_CODE_LENGTH}}$`);

/** The code as a look-up takes it (trimmed, upper case), or null when no group could hold it. */
export function normalizeGroupCode(input: string): string | null {
  const code = input.trim().toUpperCase();
  return CODE_PATTERN.test(code) ? code : null;
}
