import type { FeatureBundle } from "motion/react";

/** The animation features, fetched after the first screen rather than inside the entry script. */
export const loadMotionFeatures = (): Promise<FeatureBundle> =>
  import("./motion_dom_animation").then((module) => module.default);
