// Paths of every asset under public/, relative as the app stores and compares them.

const images = {
  appbg: "assets/images/appbg.png",
  appLogo: "assets/images/app_logo.png",
  backButton: "assets/images/backButton.png",
  buttonA: "assets/images/buttonA.png",
  buttonB: "assets/images/buttonB.png",
  splashscreen: "assets/images/splashscreen.png",
  splashscreenmorning: "assets/images/splashscreenmorning.png",
  splashscreennight: "assets/images/splashscreennight.png",
  gamebg: "assets/images/gamebg.png",
  gamecardbg: "assets/images/gamecardbg.jpg",
  deckofcards: "assets/images/deckofcards.png",
  emptydicetray: "assets/images/emptydicetray.png",
  rolleddiceboard: "assets/images/rolleddiceboard.png",
  undoButton: "assets/images/undoButton.png",
  walkButton: "assets/images/walkButton.png",
  dice1: "assets/images/dice1.png",
  dice2: "assets/images/dice2.png",
  dice3: "assets/images/dice3.png",
  dice4: "assets/images/dice4.png",
  dice5: "assets/images/dice5.png",
  dice6: "assets/images/dice6.png",
  sp1: "assets/images/sp1.png",
  sp2: "assets/images/sp2.png",
  sp3: "assets/images/sp3.png",
  sp4: "assets/images/sp4.png",
  sp5: "assets/images/sp5.png",
  sp6: "assets/images/sp6.png",
  changeadietoanewvalue: "assets/images/changeadietoanewvalue.png",
  endturnwithnothingstealtwenty: "assets/images/endturnwithnothingstealtwenty.png",
  rollallorsomeunuseddice: "assets/images/rollallorsomeunuseddice.png",
  drawtwocardsandselectone: "assets/images/drawtwocardsandselectone.png",
  walkawaywithdoublepoints: "assets/images/walkawaywithdoublepoints.png",
  endturnwithtenadditionalpoints: "assets/images/endturnwithtenadditionalpoints.png",
  confetti: "assets/images/confetti.png",
  medailfill: "assets/images/medailfill.png",
  levelUp1: "assets/images/level-up 1.png",
  trophy: "assets/images/trophy.png",
  jar: "assets/images/jar.png",
  calendar: "assets/images/calendar.png",
  hometag: "assets/images/hometag.png",
  homeDailyChallenge: "assets/images/homeDailyChallenge.png",
  homeleaderboard: "assets/images/homeleaderboard.png",
  homegroupandroid: "assets/images/homegroupandroid.png",
  homeGame: "assets/images/HomeGame.png",
  groupIcon: "assets/images/groupIcon.png",
  gold: "assets/images/gold.png",
  silver: "assets/images/silver.png",
  bronze: "assets/images/bronze.png",
  goldbanner: "assets/images/goldbanner.png",
  silverbanner: "assets/images/silverbanner.png",
  bronzebanner: "assets/images/bronzebanner.png",
  place4th: "assets/images/4th.jpg",
  place5th: "assets/images/5th.jpg",
  sadCancelIcon: "assets/images/sad cancel icon.png",
  homeIconButton: "assets/images/homeIconButton.png",
  shareiconButton: "assets/images/shareiconButton.png",
  avartar0: "assets/images/avartar0.jpg",
  avartar1: "assets/images/avartar1.png",
  avartar2: "assets/images/avartar2.jpg",
  avartar3: "assets/images/avartar3.jpg",
  avartar4: "assets/images/avartar4.jpg",
  avartar5: "assets/images/avartar5.jpg",
  avartar6: "assets/images/avartar6.jpg",
  avartar7: "assets/images/avartar7.jpg",
  avartar8: "assets/images/avartar8.jpg",
  avartar9: "assets/images/avartar9.jpg",
} as const;

/**
 * `as const` keeps each path as a literal type and makes the entries readonly to the compiler. The
 * table's values flow into `allAssetPaths`, so an entry added here is also checked by the asset
 * test, which fails if its file is missing or empty.
 */
const svgs = {
  appleIcon: "assets/svgs/appleIcon.svg",
  arrowDown: "assets/svgs/arrow_down.svg",
  camera: "assets/svgs/camera.svg",
  googleicon: "assets/svgs/googleicon.svg",
  iconCP: "assets/svgs/iconCP.svg",
  iconTP: "assets/svgs/iconTP.svg",
  iconTurns: "assets/svgs/iconTurns.svg",
  invite: "assets/svgs/invite.svg",
  navGroup: "assets/svgs/navGroup.svg",
  navHome: "assets/svgs/navHome.svg",
  navRanking: "assets/svgs/navRanking.svg",
  navSettings: "assets/svgs/navSettings.svg",
  obn1: "assets/svgs/obn1.svg",
  obn2: "assets/svgs/obn2.svg",
  obn3: "assets/svgs/obn3.svg",
  obn4: "assets/svgs/obn4.svg",
  play: "assets/svgs/play.svg",
  share: "assets/svgs/share.svg",
  video: "assets/svgs/video.svg",
} as const;

/** The view toolkit's standard icons (drawn with currentColor; tint through CSS mask or color). */
const icons = {
  add: "assets/icons/add.svg",
  arrowBack: "assets/icons/arrow_back.svg",
  arrowForward: "assets/icons/arrow_forward.svg",
  busyCalendar: "assets/icons/busy_calendar.svg",
  calendar: "assets/icons/calendar.svg",
  camera: "assets/icons/camera.svg",
  celebration: "assets/icons/celebration.svg",
  chatBubble: "assets/icons/chat_bubble.svg",
  checkCircle: "assets/icons/check_circle.svg",
  chevronDown: "assets/icons/chevron_down.svg",
  chevronUp: "assets/icons/chevron_up.svg",
  clear: "assets/icons/clear.svg",
  close: "assets/icons/close.svg",
  copy: "assets/icons/copy.svg",
  dice: "assets/icons/dice.svg",
  email: "assets/icons/email.svg",
  errorOutline: "assets/icons/error_outline.svg",
  eye: "assets/icons/eye.svg",
  eyeOff: "assets/icons/eye_off.svg",
  flag: "assets/icons/flag.svg",
  gamepad: "assets/icons/gamepad.svg",
  heart: "assets/icons/heart.svg",
  info: "assets/icons/info.svg",
  leaderboard: "assets/icons/leaderboard.svg",
  lightning: "assets/icons/lightning.svg",
  lock: "assets/icons/lock.svg",
  login: "assets/icons/login.svg",
  musicNote: "assets/icons/music_note.svg",
  noEntry: "assets/icons/no_entry.svg",
  pencil: "assets/icons/pencil.svg",
  phone: "assets/icons/phone.svg",
  refresh: "assets/icons/refresh.svg",
  sadFace: "assets/icons/sad_face.svg",
  school: "assets/icons/school.svg",
  search: "assets/icons/search.svg",
  star: "assets/icons/star.svg",
  timer: "assets/icons/timer.svg",
  timerOff: "assets/icons/timer_off.svg",
  trash: "assets/icons/trash.svg",
  update: "assets/icons/update.svg",
  vibration: "assets/icons/vibration.svg",
  volumeLoud: "assets/icons/volume_loud.svg",
  volumeMute: "assets/icons/volume_mute.svg",
  warning: "assets/icons/warning.svg",
} as const;

/**
 * These paths repeat the file names exactly, including spaces, commas, exclamation marks and
 * capitals. `assetUrl` joins them without encoding, which works because none contains `?` or `#`;
 * either would end the path part of the URL early.
 */
const sounds = {
  buttonClick: "assets/sounds/buttonClick.mp3",
  anyWrongClick: "assets/sounds/any wrong click.mp3",
  diceRoll: "assets/sounds/dice roll.mp3",
  drawCard: "assets/sounds/draw card.mp3",
  coward: "assets/sounds/coward.mp3",
  outOfTurns: "assets/sounds/Out of turns.mp3",
  win30BP: "assets/sounds/Win 30 BP.mp3",
  newRank: "assets/sounds/New rank.mp3",
  bust: "assets/sounds/Bust.mp3",
  bust1: "assets/sounds/Bust 1.mp3",
  youBurst: "assets/sounds/you burst.mp3",
  youBurstTryOneMoreTime: "assets/sounds/You burst!, Try one more time.mp3",
  nahMumuTheyFold: "assets/sounds/nah mumu they fold, Pip-stack!.mp3",
  noRiskNoReward: "assets/sounds/no risk, no reward , one more!!.mp3",
  win: "assets/sounds/win.mp3",
  congratulationsPlayingItSafe: "assets/sounds/Congratulations! nice one playing it safe!..mp3",
  fortuneFavorsTheBrave: "assets/sounds/Fortune! favors the brave!, Congratulations!.mp3",
  backgroundMusic: "assets/sounds/Opening page and background 1.mp3",
} as const;

const jsons = {
  countries: "assets/jsons/countries.json",
} as const;

/**
 * The groups stay separate because some keys occur in more than one: `calendar` is a .png under
 * `images` and an .svg under `icons`, and `camera` is in both `svgs` and `icons`. Spreading them
 * into one flat object would let the later entry replace the earlier.
 */
export const Assets = { images, svgs, icons, sounds, jsons } as const;

/** Faces 1 to 6 in order (index 0 is face 1). */
export const diceFaceAssets = [
  images.dice1,
  images.dice2,
  images.dice3,
  images.dice4,
  images.dice5,
  images.dice6,
] as const;

/** Special-card tiles by key 0 to 5. */
export const specialCardTileAssets = [
  images.sp1,
  images.sp2,
  images.sp3,
  images.sp4,
  images.sp5,
  images.sp6,
] as const;

/** Special-card pictures of the in-turn dialogs by key 0 to 5. */
export const specialCardPictureAssets = [
  images.changeadietoanewvalue,
  images.endturnwithnothingstealtwenty,
  images.rollallorsomeunuseddice,
  images.drawtwocardsandselectone,
  images.walkawaywithdoublepoints,
  images.endturnwithtenadditionalpoints,
] as const;

/**
 * Pads with zeros on the left to three digits: 7 becomes "007" and 69 becomes "069". Both numbered
 * avatar series use this form, while the first ten avatar pictures carry a bare digit.
 */
const pad3 = (n: number): string => String(n).padStart(3, "0");

/** Tile numbers that exist: 000 to 069 without every twelfth one (011, 023, 035, 047, 059). */
const tileNumbers = Array.from({ length: 70 }, (_, n) => n).filter((n) => n % 12 !== 11);

/** Indices 10 to 77 that repeat the picture of the index before them. */
const repeatedTileIndices: ReadonlySet<number> = new Set([33, 45, 57]);

/**
 * The position in the returned array is the avatar index, so the three loops must keep their order
 * and push exactly one entry per index. They fill 0 to 9, 10 to 77 and 78 to 136. Dropping or
 * inserting an entry would change the picture of every index after it.
 */
function buildAvatarAssets(): string[] {
  const list: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Index 1 is the only .png of this run. The strings equal `images.avartar0` to
    // `images.avartar9`, so the Set in `allAssetPaths` merges the two sources.
    list.push(`assets/images/avartar${i}.${i === 1 ? "png" : "jpg"}`);
  }
  // Counts used tile numbers apart from `i`, because a repeated index uses up no number. The sums
  // must balance: 68 indices less 3 repeats need 65 numbers, and 70 less the 5 skipped ones
  // supplies 65. If the repeats or the skipped numbers change alone, numbers are left over or run
  // out, and the `as number` cast would hide the latter, giving a path with "undefined" in it.
  let tile = 0;
  for (let i = 10; i <= 77; i++) {
    // Copies the entry just pushed and leaves `tile` where it is. Index 32 takes
    // `tileNumbers[22]`, which is 24 because 11 and 23 are left out; index 33 repeats tile024, and
    // index 34 goes on with tile025.
    if (repeatedTileIndices.has(i)) {
      list.push(list[i - 1] as string);
    } else {
      // The counter advances after the read. Index 20 gives tile010 and index 21 gives tile012,
      // since 11 is not in `tileNumbers`.
      list.push(`assets/avatar/tile${pad3(tileNumbers[tile++] as number)}.png`);
    }
  }
  // The double e belongs to the file names and marks a second series, this one without gaps or
  // repeats. Index 78 + n shows number n, so index 136 ends at tilee058.
  for (let i = 0; i <= 58; i++) list.push(`assets/avatar/tilee${pad3(i)}.png`);
  return list;
}

/** Avatar picture of each index 0 to 136; an index outside the list shows entry 0. */
export const avatarAssets: readonly string[] = Object.freeze(buildAvatarAssets());

/** Distinct avatar pictures (134 files). */
export const distinctAvatarAssets: readonly string[] = Object.freeze([...new Set(avatarAssets)]);

/** Every file the app references, each once. */
export const allAssetPaths: readonly string[] = Object.freeze([
  ...new Set([
    ...Object.values(images),
    ...Object.values(svgs),
    ...Object.values(icons),
    ...Object.values(sounds),
    ...Object.values(jsons),
    ...avatarAssets,
  ]),
]);

/** URL of an asset for fetching, below the app's base address. */
export function assetUrl(path: string): string {
  // The optional chaining covers runtimes where `import.meta.env` is not defined, such as plain
  // Node; the base is then the root.
  const base = import.meta.env?.BASE_URL ?? "/";
  // Puts a slash between base and path only if the base lacks one: "/" gives
  // "/assets/images/gold.png" and "/game" gives "/game/assets/images/gold.png". The path must not
  // start with a slash itself, or the result would hold two; all paths in the tables above start
  // with "assets/".
  return `${base.endsWith("/") ? base : `${base}/`}${path}`;
}
