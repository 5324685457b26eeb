// What one rewarded ad buys in a group game, granted by the server and counted there.

export const AD_GROUP_TURNS = 2;
