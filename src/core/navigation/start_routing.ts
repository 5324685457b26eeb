import { stateProvider } from "../utils/providers";

/** Whether the start screen leads on by itself; browser tests of one screen keep it where it is. */
export const startRoutingProvider = stateProvider(true);
