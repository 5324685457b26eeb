// The adapters of audio, haptics and analytics in use; tests put fakes in their place.

import type { AnalyticsPort } from "../../platform/analytics/analytics_port";
import { HttpAnalytics } from "../../platform/analytics/http_analytics";
import type { AudioPort } from "../../platform/audio/audio_port";
import { howlerAudioPort } from "../../platform/audio/howler_audio";
import { type Haptics, vibrateHaptics } from "../../platform/haptics/haptics";
import { cloudAddress } from "../config/settings";
import { stateProvider } from "../utils/providers";

export const audioProvider = stateProvider<AudioPort>(howlerAudioPort());
export const hapticsProvider = stateProvider<Haptics>(vibrateHaptics);
export const analyticsPortProvider = stateProvider<AnalyticsPort>(
  new HttpAnalytics(cloudAddress("/api/analytics")),
);
