/*
 * Tables of inputs and expected results for the plain functions behind the onboarding pages: the
 * two sign-in validators, the splash picture by hour and the card index by scroll offset. Nothing
 * is rendered; each row is one direct call.
 */
import { Assets } from "../../../../gen/assets";
import { onboardingIndexFor } from "./onboarding_page";
import { validateSignInEmail, validateSignInPassword } from "./sign_in_page";
import { splashBackgroundFor } from "./splash";

// The refused rows each break one part of the pattern: an ending of six letters or of one, a plus
// sign, a trailing blank, and a host without a dot.
test.each<[string, string | null]>([
  ["", "Email is required"],
  ["ada.love-lace@my-host.example.org", null],
  ["a_b@x.io", null],
  ["ada@example.museum", "Please enter a valid email"],
  ["ada@example.c", "Please enter a valid email"],
  ["ada+games@example.com", "Please enter a valid email"],
  ["ada@example.com ", "Please enter a valid email"],
  ["ada@localhost", "Please enter a valid email"],
])("the e-mail %j: %s", (email, sentence) => {
  expect(validateSignInEmail(email)).toBe(sentence);
});

// Blanks count towards the length: " 1234 " has six characters and passes.
test.each<[string, string | null]>([
  ["", "Password is required"],
  ["12345", "Password must be at least 6 characters"],
  [" 1234 ", null],
])("the password %j: %s", (password, sentence) => {
  expect(validateSignInPassword(password)).toBe(sentence);
});

// The hours sit on both sides of each change of picture, at 5, 12 and 18.
test.each<[number, string]>([
  [4, Assets.images.splashscreennight],
  [5, Assets.images.splashscreenmorning],
  [11, Assets.images.splashscreenmorning],
  [12, Assets.images.splashscreen],
  [17, Assets.images.splashscreen],
  [18, Assets.images.splashscreennight],
  [0, Assets.images.splashscreennight],
])("at %i o'clock the splash shows %s", (hour, picture) => {
  expect(splashBackgroundFor(hour)).toBe(picture);
});

// The last two rows lie outside the list and must stay on its end cards.
test.each<[number, number]>([
  [0, 0],
  [166, 0],
  [500, 1],
  [980, 3],
  [5000, 3],
  [-40, 0],
])("a card-list offset of %i shows card %i", (offset, index) => {
  expect(onboardingIndexFor(offset)).toBe(index);
});
