/*
 * Holds the integer parser to whole-text matches within the safe range.
 */
import { parseStrictInt } from "./int_parsing";

test.each<[string, number | null]>([
  ["12", 12],
  ["007", 7],
  [" -3 ", -3],
  ["+5", 5],
  ["0x1F", 31],
  ["-0", 0],
  ["12a", null],
  ["1.5", null],
  ["1e3", null],
  ["", null],
  ["   ", null],
  ["--1", null],
  ["0x", null],
  ["9007199254740993", null],
  ["١٢", null],
])("%j parses as %j", (text, expected) => {
  // toBe tells -0 from 0, so the "-0" row depends on the parser's final "+ 0".
  expect(parseStrictInt(text)).toBe(expected);
});
