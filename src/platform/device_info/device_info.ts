// Device information. `id` stands for the platform's build identifier; a browser's nearest is its user agent.

export interface DeviceInfo {
  id: string;
  model: string;
}

export interface DeviceInfoPort {
  deviceInfo(): Promise<DeviceInfo>;
}

export const webDeviceInfo: DeviceInfoPort = {
  async deviceInfo() {
    return { id: navigator.userAgent, model: navigator.platform || "web" };
  },
};

export function fixedDeviceInfo(info: DeviceInfo): DeviceInfoPort {
  return { deviceInfo: async () => ({ ...info }) };
}
