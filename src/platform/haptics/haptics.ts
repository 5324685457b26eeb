// Haptic feedback: the browser's vibration where the device has one.

export interface Haptics {
  heavyImpact(): Promise<void>;
}

const heavyImpactMillis = 40;

/** Devices and browsers without vibration simply stay still. */
export const vibrateHaptics: Haptics = {
  async heavyImpact() {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") {
      navigator.vibrate(heavyImpactMillis);
    }
  },
};

export class FakeHaptics implements Haptics {
  heavyImpacts = 0;
  async heavyImpact(): Promise<void> {
    this.heavyImpacts += 1;
  }
}
