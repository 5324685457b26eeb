// The caller's place on a weekly board, counted on the server so a phone never downloads a whole scope.
import { z } from "zod";
import { getField, type WireValue } from "../engine/values";
import { weeklyBoardIdPattern } from "../rules/leaderboard_entries_rule";
import { defineFunction } from "./functions";

const scopeText = z.string().max(100);

const rankInput = z.strictObject({
  boardId: z.string().regex(weeklyBoardIdPattern),
  country: scopeText.optional(),
  state: scopeText.optional(),
});

const boardOrder = [
  { field: "score", direction: "desc" as const },
  { field: "tieBreaker", direction: "asc" as const },
];

/**
 * 1 + the entries ahead of the caller's in the scope (state over country over the whole board; an empty text
 * is a scope too), ties on both keys broken by document path as the board query breaks them; null when the
 * caller has no entry or the entry is outside the scope.
 */
export const leaderboardRank = defineFunction({
  input: rankInput,
  async run({ auth, engine }, { boardId, country, state }) {
    const uid = auth?.uid as string;
    const collection = `leaderboards/${boardId}/entries`;
    const path = `${collection}/${uid}`;
    const entry = await engine.get(path);
    if (!entry.exists || !entry.data) return null;
    const [field, value] =
      state !== undefined ? ["city", state] : country !== undefined ? ["country", country] : [];
    if (field !== undefined && getField(entry.data, field) !== value) return null;
    const score = getField(entry.data, "score");
    const tieBreaker = getField(entry.data, "tieBreaker");
    if (typeof score !== "number" || typeof tieBreaker !== "number") return null;
    const where = field !== undefined ? [{ field, value: value as WireValue }] : [];
    const ahead = await engine.countBefore(
      collection,
      { where, orderBy: boardOrder },
      { values: [score, tieBreaker], path },
    );
    return ahead + 1;
  },
});
