import type { GroupGameLog } from "../../../../core/audit/audit_log_service";
import { AnalyticsHelper } from "../../../../core/services/analytics_helper";
import { MemoryAnalytics } from "../../../../platform/analytics/memory_analytics";
import type { RecentGame } from "../../../home/domain/models/recent_game";
import type { SessionSounds } from "../../../solo_game/presentation/pages/board_session";
import { CURRENT_GAME_SESSION_KEY } from "../../../solo_game/presentation/pages/solo_game_session";
import { createGroupGameTestbed, type GroupGameTestbed, type OpenedGame } from "../group_game_test_support";
import { type GroupGameScreen, GroupGameSession } from "./group_game_session";

let bed: GroupGameTestbed;
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  bed = await createGroupGameTestbed();
});
afterEach(() => {
  vi.useRealTimers();
  bed.world.cloud.backend.close();
});

function sessionOf(game: OpenedGame) {
  const games: RecentGame[] = [];
  const audits: GroupGameLog[] = [];
  const played: string[] = [];
  const sound = new Proxy({} as SessionSounds, {
    get: (_, name) => () => {
      played.push(String(name));
      return Promise.resolve();
    },
  });
  const session = new GroupGameSession(game.controller, {
    storage: () => game.storage,
    totalPoints: () => 300,
    sound,
    analytics: new AnalyticsHelper(new MemoryAnalytics()),
    clock: bed.world.clock,
    groupName: "Friday dice",
    addRecentGame: async (recent) => {
      games.push(recent);
    },
    logGroupGame: async (log) => {
      audits.push(log);
    },
    setTimer: (callback) => callback(),
  });
  const frames: (() => void)[] = [];
  const screen = {
    mounted: true,
    afterNextFrame: (callback: () => void) => frames.push(callback),
    showAllTurnsUsed: vi.fn(),
    showOutOfGroupTurns: vi.fn(),
    closeDialogRoutes: vi.fn(),
  } as unknown as GroupGameScreen;
  session.open(screen);
  const runFrames = () => {
    for (const frame of frames.splice(0)) frame();
  };
  runFrames();
  return { session, screen, games, audits, played, runFrames };
}

describe("the group game's round", () => {
  test("starts from the group turns the join gave, and is recorded once when the turns run out", async () => {
    const { bob, group } = await bed.aGroup();
    const game = await bed.open(bob, group);
    const t = sessionOf(game);
    await bed.settle();
    expect(game.storage.box.get(CURRENT_GAME_SESSION_KEY)).toMatchObject({
      gameType: "group",
      turnsStart: 5,
    });

    for (let turn = 0; turn < 5; turn++) {
      bed.tenPoints(game);
      game.controller.walkAway();
      await bed.settle();
      if (turn < 4) game.controller.startNewTurn();
    }
    expect(game.controller.gameState.phase).toBe("gameOver");
    t.runFrames();
    await bed.settle();
    expect(t.screen.showAllTurnsUsed).toHaveBeenCalledTimes(1);
    expect(t.games.map((g) => g.toMap())).toEqual([
      expect.objectContaining({ gameType: "group", tpWon: 50, turnsPlayed: 5 }),
    ]);
    expect(t.audits).toEqual([
      expect.objectContaining({ groupName: "Friday dice", turnsPlayed: 5, endTurns: 0 }),
    ]);
    expect(game.storage.box.get(CURRENT_GAME_SESSION_KEY)).toEqual({});

    // Closing afterwards records nothing more.
    t.session.close();
    await bed.settle();
    expect(t.games).toHaveLength(1);
  });

  test("offers the ad instead of a draw once the group turns are gone, and records no round without a turn", async () => {
    const { bob, group } = await bed.aGroup();
    const poor = await bed.open(bob, group, 3);
    const t = sessionOf(poor);
    await bed.settle();
    t.session.drawFromDeck();
    expect(t.screen.showOutOfGroupTurns).toHaveBeenCalledTimes(1);
    t.session.close();
    await bed.settle();
    expect(t.games).toEqual([]);
    expect(t.audits).toEqual([]);
  });
});
