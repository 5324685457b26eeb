// The share adapter in use; tests put a fake in its place.
import type { SharePort } from "../../platform/share/share_port";
import { webSharePort } from "../../platform/share/web_share";
import { stateProvider } from "../utils/providers";

export const sharePortProvider = stateProvider<SharePort>(webSharePort);
