/*
 * Pins down the sign-up rules as tables of input and expected sentence, with null meaning that the
 * input is accepted. The rules are plain functions, so no store, cloud or screen is set up. Where
 * several rules could fail, the tables also fix which sentence wins. The avatar draw takes its
 * random source as an argument, which lets fixed seeds make it repeatable.
 */
import { SeededRandom } from "../../../platform/random/random";
import {
  ageFieldError,
  avatarNumberOf,
  credentialsError,
  generateRandomAvatarIndices,
  guestFormError,
  usernameFieldError,
} from "./sign_up_rules";

describe("the field rules", () => {
  // The valid range is tested before the minimum age: 0 and 101 are not valid ages, while 8 is
  // valid but too young. "9.5" fails because only whole numbers are parsed, and " 42 " passes
  // because blanks are trimmed.
  test.each([
    ["", "Age is required"],
    ["   ", "Age is required"],
    ["abc", "Please enter a valid age"],
    ["9.5", "Please enter a valid age"],
    ["0", "Please enter a valid age"],
    ["-4", "Please enter a valid age"],
    ["101", "Please enter a valid age"],
    ["8", "You must be at least 9 years old"],
    ["1", "You must be at least 9 years old"],
    ["9", null],
    [" 42 ", null],
    ["100", null],
  ])("age %j gives %j", (age, sentence) => {
    expect(ageFieldError(age)).toBe(sentence);
  });

  test.each([
    ["", "Username is required"],
    ["  \t", "Username is required"],
    ["Ada", null],
  ])("username %j gives %j", (name, sentence) => {
    expect(usernameFieldError(name)).toBe(sentence);
  });
});

describe("the guest path's checks", () => {
  const full = { username: "Ada", country: "Chile", state: "Maule", age: "30" };
  // The checks stop at the first failure, so with both country and state absent the country is
  // asked for. Each row changes the complete answers just as far as its case needs.
  test.each([
    ["no username", { ...full, username: " " }, "Please enter a username"],
    ["no country, nor state", { ...full, country: null, state: null }, "Please select a country"],
    ["a country but no state", { ...full, state: null }, "Please select a city"],
    ["an empty age", { ...full, age: " " }, "Please enter your age"],
    ["an age in words", { ...full, age: "ten" }, "Please enter a valid age"],
    ["age zero", { ...full, age: "0" }, "Please enter a valid age"],
    ["everything given", full, null],
  ])("%s: %j", (_case, answers, sentence) => {
    expect(guestFormError(answers)).toBe(sentence);
  });
});

describe("the e-mail step's checks", () => {
  // Length is counted after trimming: "  12345  " has nine characters but counts as five and is
  // refused, while "  123456  " counts as six. The last row shows that the address's form is not
  // judged here.
  test.each([
    ["   ", "secret1", "Please enter email and password"],
    ["a@b.co", "", "Please enter email and password"],
    ["a@b.co", "  12345  ", "Password must be at least 6 characters"],
    ["a@b.co", "  123456  ", null],
    ["not an address", "123456", null],
  ])("%j with %j gives %j", (email, password, sentence) => {
    expect(credentialsError(email, password)).toBe(sentence);
  });
});

test("the offered avatars are ten different indices in ascending order, within 0 to 137", () => {
  for (const seed of [1, 2, 3, 99]) {
    const indices = generateRandomAvatarIndices(new SeededRandom(seed));
    expect(new Set(indices).size).toBe(10);
    // Sorts a copy, because sort works in place and would otherwise make the array equal to itself
    // whatever its order was.
    expect(indices).toEqual([...indices].sort((a, b) => a - b));
    expect(indices.every((i) => i >= 0 && i <= 137)).toBe(true);
  }
});

// The spelling "avartar" is part of the rule: the number is read from the digits right after it,
// so "tile012" has none.
test.each([
  ["assets/images/avartar3.jpg", 3],
  ["assets/images/avartar12.png", 12],
  ["assets/avatar/tile012.png", null],
])("the avatar path %s has the number %j", (path, number) => {
  expect(avatarNumberOf(path)).toBe(number);
});
