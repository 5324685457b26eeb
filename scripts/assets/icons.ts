/*
 * Turns icons of the installed Tabler set into the app's own icon pictures. Each toolkit key is
 * looked up in a table of set names, the matching SVG file is read and tidied into one line, and
 * the result is paired with the key's asset path. The table is typed by the keys of Assets.icons,
 * so an icon added there without an entry here fails the type check.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Assets } from "../../src/gen/assets.ts";
import type { Picture } from "./render.ts";

const TABLER = join(import.meta.dirname, "../../node_modules/@tabler/icons/icons");

/** Which icon of the set stands for each toolkit icon ("f:" marks the filled variant). */
const TOOLKIT: Record<keyof typeof Assets.icons, string> = {
  add: "plus",
  arrowBack: "arrow-left",
  arrowForward: "chevron-right",
  busyCalendar: "calendar-x",
  calendar: "calendar",
  camera: "f:camera",
  celebration: "confetti",
  chatBubble: "message-circle",
  checkCircle: "circle-check",
  chevronDown: "chevron-down",
  chevronUp: "chevron-up",
  clear: "x",
  close: "x",
  copy: "copy",
  dice: "dice-5",
  email: "mail",
  errorOutline: "alert-circle",
  eye: "eye",
  eyeOff: "eye-off",
  flag: "flag",
  gamepad: "device-gamepad-2",
  heart: "f:heart",
  info: "info-circle",
  leaderboard: "chart-bar",
  lightning: "f:bolt",
  lock: "lock",
  login: "login",
  musicNote: "music",
  noEntry: "ban",
  pencil: "pencil",
  phone: "phone",
  refresh: "refresh",
  sadFace: "mood-sad",
  school: "school",
  search: "search",
  star: "f:star",
  timer: "clock",
  timerOff: "clock-off",
  trash: "trash",
  update: "refresh",
  vibration: "device-mobile-vibration",
  volumeLoud: "volume",
  volumeMute: "volume-3",
  warning: "alert-triangle",
};

/**
 * The prefix picks the folder: "f:heart" reads filled/heart.svg, while "x" reads outline/x.svg. A
 * name the set does not have makes readFileSync throw.
 */
export function tablerIcon(name: string, color?: string): string {
  const filled = name.startsWith("f:");
  const file = join(TABLER, filled ? "filled" : "outline", `${filled ? name.slice(2) : name}.svg`);
  // Drops the first class attribute and folds each line break with its indentation into one space.
  const text = readFileSync(file, "utf8")
    .replace(/\s*class="[^"]*"/, "")
    .replace(/\n\s*/g, " ")
    .replace(/\s+>/g, ">")
    .trim();
  // Without a colour, currentColor stays in the text for whoever displays the icon to set.
  return color ? text.replaceAll("currentColor", color) : text;
}

/** The toolkit icons, copied from the set as they are (currentColor, so views tint them). */
export function toolkitIcons(): Picture[] {
  return (Object.keys(TOOLKIT) as Array<keyof typeof Assets.icons>).map((key) => ({
    path: Assets.icons[key],
    width: 24,
    height: 24,
    svg: tablerIcon(TOOLKIT[key]),
  }));
}

/** The icon set's licence, kept beside the copied icons as it asks. */
export function toolkitIconLicense(): string {
  return readFileSync(join(TABLER, "../LICENSE"), "utf8");
}
