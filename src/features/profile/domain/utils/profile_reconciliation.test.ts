/*
 * Checks when the device gives up its own turns or points for the cloud's, and how the time texts
 * behind that decision are parsed. The table rows share one fixed clock, and most place the
 * device's last change two minutes before it. Cloud times are then given as offsets from that
 * change, since the rule compares the two sides with each other. Rows sit on and just past the
 * limits, so a change from `<=` to `<` shows up as a failure.
 */
import { localIsoText } from "../../../../core/audit/local_iso_text";
import { Timestamp } from "../../../../platform/cloud/cloud_documents_port";
import { parseIsoDateTime, type ReconciledField, shouldTakeCloud } from "./profile_reconciliation";

const now = new Date(2025, 2, 1, 12, 0, 0).getTime();
/**
 * 120 seconds is beyond the 60 second guard for recent device changes, so rows using this value go
 * on to the difference limits.
 */
const twoMinutesAgo = now - 120_000;
/**
 * The text carries no zone and `parseIsoDateTime` reads such text as local time, so the offset
 * comes back unchanged.
 */
const iso = (offsetSeconds: number) => localIsoText(twoMinutesAgo + offsetSeconds * 1000);

/**
 * The cloud's number comes before the device's, then the last device change, `updatedAt` and the
 * expected answer. With 1400 against 500 and a cloud 40 seconds newer, 40 reaches the required 30
 * and the difference of 900 is within 1000, so the cloud wins.
 */
type Row = [string, ReconciledField, number, number, number | null, unknown, boolean];

// Device value `local`, last device change `lastLocal` (two minutes ago unless said otherwise).
test.each<Row>([
  ["points close, no time", "totalPoints", 505, 500, twoMinutesAgo, undefined, true],
  ["points apart, no time", "totalPoints", 520, 500, twoMinutesAgo, undefined, false],
  ["points at the limit, null time", "totalPoints", 510, 500, twoMinutesAgo, null, true],
  ["points, server time stamp", "totalPoints", 540, 500, twoMinutesAgo, Timestamp.fromMillis(now), true],
  [
    "points too far, server time stamp",
    "totalPoints",
    560,
    500,
    twoMinutesAgo,
    Timestamp.fromMillis(now),
    false,
  ],
  ["points, text that is no date", "totalPoints", 550, 500, twoMinutesAgo, "yesterday", true],
  ["points, cloud 40 s newer", "totalPoints", 1400, 500, twoMinutesAgo, iso(40), true],
  ["points too far, cloud 40 s newer", "totalPoints", 1600, 500, twoMinutesAgo, iso(40), false],
  ["points, cloud only 20 s newer", "totalPoints", 1400, 500, twoMinutesAgo, iso(20), false],
  ["points, cloud exactly 30 s newer", "totalPoints", 1400, 500, twoMinutesAgo, iso(30), true],
  ["points, cloud older", "totalPoints", 501, 500, twoMinutesAgo, iso(-10), false],
  [
    "points, cloud time in milliseconds",
    "totalPoints",
    1400,
    500,
    twoMinutesAgo,
    twoMinutesAgo + 40_000,
    true,
  ],
  [
    "points, a float time is unreadable",
    "totalPoints",
    540,
    500,
    twoMinutesAgo,
    twoMinutesAgo + 40_000.5,
    true,
  ],
  ["device changed 59 s ago", "totalPoints", 501, 500, now - 59_000, undefined, false],
  ["device changed exactly 60 s ago", "totalPoints", 501, 500, now - 60_000, undefined, true],
  ["device change in the future", "totalPoints", 501, 500, now + 5_000, undefined, false],
  ["no device change recorded", "totalPoints", 99_999, 0, null, undefined, true],
  ["turns close, no time", "turns", 35, 30, twoMinutesAgo, undefined, true],
  ["turns apart, no time", "turns", 36, 30, twoMinutesAgo, undefined, false],
  ["turns, unreadable time", "turns", 40, 30, twoMinutesAgo, Timestamp.fromMillis(now), true],
  ["turns too far, unreadable time", "turns", 41, 30, twoMinutesAgo, Timestamp.fromMillis(now), false],
  ["turns, cloud newer", "turns", 80, 30, twoMinutesAgo, iso(31), true],
  ["turns too far, cloud newer", "turns", 81, 30, twoMinutesAgo, iso(31), false],
])("%s", (_name, field, cloud, local, lastLocalMillis, updatedAt, expected) => {
  expect(shouldTakeCloud({ field, cloud, local, lastLocalMillis, updatedAt, nowMillis: now })).toBe(expected);
});

test("ISO times: local without a zone, with zones, six fraction digits; anything else is no date", () => {
  // Fraction digits past the third are cut off, not rounded: .123456 becomes 123 milliseconds.
  expect(parseIsoDateTime("2025-03-01T14:05:09.123456")?.getTime()).toBe(
    new Date(2025, 2, 1, 14, 5, 9, 123).getTime(),
  );
  expect(parseIsoDateTime("2025-03-01T14:05:09Z")?.getTime()).toBe(Date.UTC(2025, 2, 1, 14, 5, 9));
  // A zone ahead of UTC is subtracted, so 14:05 at +02:00 is 12:05 UTC.
  expect(parseIsoDateTime("2025-03-01T14:05:09+02:00")?.getTime()).toBe(Date.UTC(2025, 2, 1, 12, 5, 9));
  // A bare date means local midnight here, whereas JavaScript's own `Date` parsing would take it
  // as UTC.
  expect(parseIsoDateTime("2025-03-01")?.getTime()).toBe(new Date(2025, 2, 1).getTime());
  // Month 13 fits the pattern and is stopped by the range check; the others fail the pattern.
  // Milliseconds count as a time only when they arrive as a number, not as text.
  for (const bad of ["March 1, 2025", "2025-13-01T00:00:00", "", "1700000000000"]) {
    expect(parseIsoDateTime(bad)).toBeNull();
  }
});
