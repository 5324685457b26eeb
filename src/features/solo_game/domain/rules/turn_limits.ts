// The most one turn can bank: the cloud holds every score a device reports to it.

/**
 * A double played on the best board one die short of ending by itself: a complete four-face card (8 × 4) beside
 * four one-face cards (10 each) is 72 points, doubled. A board that uses every die banks at once, at most 105
 * (a complete five-face card, four one-face cards and the all-dice bonus); a steal is 50, an end-turn bonus 10
 * on top of a board one die short.
 */
export const MAX_TURN_POINTS = 144;
