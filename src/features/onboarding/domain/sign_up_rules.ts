// The sign-up screen's checks and the answers it carries, apart from the screen.
import type { Random } from "../../../platform/random/random";

export const GENDER_OPTIONS = ["Male", "Female", "Prefer\nnot to say"] as const;

/** The number of a whole-number text ("+5" and "-3" included), or null. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : null;
}

export function usernameFieldError(text: string): string | null {
  return text.trim() === "" ? "Username is required" : null;
}

export function ageFieldError(text: string): string | null {
  if (text.trim() === "") return "Age is required";
  const age = parseWholeNumber(text);
  if (age === null || age < 1 || age > 100) return "Please enter a valid age";
  if (age < 9) return "You must be at least 9 years old";
  return null;
}

export interface GuestAnswers {
  username: string;
  country: string | null;
  state: string | null;
  age: string;
}

/** The guest path's own checks, first failure first. */
export function guestFormError({ username, country, state, age }: GuestAnswers): string | null {
  if (username.trim() === "") return "Please enter a username";
  if (!country) return "Please select a country";
  if (!state) return "Please select a city";
  if (age.trim() === "") return "Please enter your age";
  const value = parseWholeNumber(age);
  if (value === null || value <= 0) return "Please enter a valid age";
  return null;
}

export const AVATAR_CHOICES = 10;
const AVATAR_RANGE = 138;

/** Ten different avatar indices from 0 to 137, in ascending order. */
export function generateRandomAvatarIndices(random: Random): number[] {
  const chosen = new Set<number>();
  while (chosen.size < AVATAR_CHOICES) chosen.add(random.nextInt(AVATAR_RANGE));
  return [...chosen].sort((a, b) => a - b);
}

/** The number in a basic avatar's picture path ("assets/images/avartar7.jpg" is 7), or null for any other. */
export function avatarNumberOf(path: string): number | null {
  const match = /avartar(\d+)/.exec(path);
  if (!match) return null;
  const value = Number.parseInt(match[1], 10);
  return Number.isSafeInteger(value) ? value : 0;
}

/** The e-mail step's checks; the address's form is the account service's to judge. */
export function credentialsError(email: string, password: string): string | null {
  if (email.trim() === "" || password.trim() === "") return "Please enter email and password";
  if (password.trim().length < 6) return "Password must be at least 6 characters";
  return null;
}
