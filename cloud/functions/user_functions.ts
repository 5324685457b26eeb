// The user operations a player cannot do with their own documents: the name check and other players' profiles.
import { z } from "zod";
import { checkDocumentPath } from "../engine/paths";
import type { WireMap } from "../engine/values";
import { defineFunction, documentIdSchema } from "./functions";
import { holdersOf, normalizeName, usersCollection } from "./user_names";

/** What other players may see of a user document: what the leaderboard and its stats dialog show. */
export const publicProfileFields = [
  "username",
  "nickname",
  "displayName",
  "avatarImageString",
  "avatarIndex",
  "country",
  "state",
  "city",
  "about",
  "totalPoints",
] as const;

export function publicProjection(data: WireMap): WireMap {
  const projection: WireMap = {};
  for (const field of publicProfileFields) {
    if (Object.hasOwn(data, field)) projection[field] = data[field];
  }
  return projection;
}

export const nameAvailable = defineFunction({
  input: z.object({ name: z.string().max(200), excludeUid: documentIdSchema.optional() }),
  // The sign-up form asks before any account exists.
  requiresAuth: false,
  isLookup: () => true,
  async run({ auth, engine }, { name, excludeUid }) {
    const normalized = normalizeName(name);
    if (normalized === "") return { available: false };
    // Only the caller's own document may be passed over.
    const own = auth && excludeUid === auth.uid ? auth.uid : null;
    return { available: (await holdersOf(engine, normalized, own)).length === 0 };
  },
});

export const publicProfile = defineFunction({
  input: z.object({ uid: documentIdSchema }),
  async run({ auth, engine }, { uid }) {
    const path = `${usersCollection}/${uid}`;
    checkDocumentPath(path);
    const state = await engine.get(path);
    if (!state.exists || !state.data) return { profile: null };
    return { profile: auth?.uid === uid ? state.data : publicProjection(state.data) };
  },
});
