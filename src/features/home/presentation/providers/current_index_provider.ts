import { stateProvider } from "../../../../core/utils/providers";

/** The dashboard's selected tab: 0 home, 1 groups, 2 leaderboard, 3 settings. */
export const currentIndexProvider = stateProvider(0);
