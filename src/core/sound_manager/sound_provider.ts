/*
 * Builds the sound manager with a random source of its own, so drawing clips doesn't shift the
 * app's seeded draws.
 */
import { localDB } from "../local_storage/local_storage";
import { audioProvider } from "../services/media_providers";
import { soundRandomProvider } from "../services/platform_providers";
import { readOnlyProvider } from "../utils/providers";
import { SoundManager } from "./sound_manager";

export const soundProvider = readOnlyProvider(
  (ref) => new SoundManager(ref.read(audioProvider), ref.read(localDB), ref.read(soundRandomProvider)),
);
