// Test helper: a store over an in-memory box with fake audio, haptics and analytics.
import { render } from "@testing-library/react";
import { Provider } from "jotai";
import type { ReactNode } from "react";
import { createTestStorage } from "../../../core/local_storage/test_storage";
import {
  analyticsPortProvider,
  audioProvider,
  hapticsProvider,
} from "../../../core/services/media_providers";
import { soundRandomProvider } from "../../../core/services/platform_providers";
import type { Store } from "../../../core/utils/providers";
import { MemoryAnalytics } from "../../../platform/analytics/memory_analytics";
import { FakeAudioPort } from "../../../platform/audio/fake_audio";
import { FakeHaptics } from "../../../platform/haptics/haptics";
import type { BoxValue } from "../../../platform/kv_box/box_backend";
import { SeededRandom } from "../../../platform/random/random";

/**
 * The fakes are set before the store is handed back, so a view rendered in it afterwards reads
 * them in place of real devices. The same instances are returned beside the storage fields, which
 * lets a test inspect what the view did to them.
 */
export async function createMediaTestStore(initial: Record<string, BoxValue> = {}) {
  const storage = await createTestStorage(initial);
  const audio = new FakeAudioPort();
  const haptics = new FakeHaptics();
  const analytics = new MemoryAnalytics();
  storage.store.set(audioProvider, audio);
  storage.store.set(hapticsProvider, haptics);
  storage.store.set(analyticsPortProvider, analytics);
  // The fixed seed gives the same sequence in every run, so sounds picked at random can be
  // checked.
  storage.store.set(soundRandomProvider, new SeededRandom(7));
  return { ...storage, audio, haptics, analytics };
}

/**
 * Pass the store the fakes were set in; under another store the view would not find them.
 */
export function renderInStore(ui: ReactNode, store: Store) {
  return render(<Provider store={store}>{ui}</Provider>);
}
