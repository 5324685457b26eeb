// Writes every asset of the app under public/: pictures, avatars, icons, the country file; then the sounds.
import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { Assets } from "../../src/gen/assets.ts";
import { avatarPictures } from "./avatars.ts";
import { countriesJson } from "./countries.ts";
import { toolkitIconLicense, toolkitIcons } from "./icons.ts";
import { gamePictures } from "./pictures_game.ts";
import { homePictures } from "./pictures_home.ts";
import { rewardPictures } from "./pictures_rewards.ts";
import { scenePictures } from "./pictures_scenes.ts";
import { fontEnvironment, type Picture, writePicture } from "./render.ts";
import { appSvgs } from "./svgs.ts";

/**
 * Resolved from this script's own folder, so the working directory does not matter.
 */
const root = join(import.meta.dirname, "../../public");

export function allPictures(): Picture[] {
  return [
    ...gamePictures(),
    ...scenePictures(),
    ...homePictures(),
    ...rewardPictures(),
    ...avatarPictures(),
    ...appSvgs(),
    ...toolkitIcons(),
  ];
}

function main(): void {
  // Built once and passed to every writePicture call.
  const env = fontEnvironment(join(import.meta.dirname, "../../node_modules/@fontsource/fredoka/files"));
  const pictures = allPictures();
  for (const p of pictures) writePicture(root, p, env);

  // writeFileSync creates no directories, so assets/icons has to exist by now; the country file's
  // folder is made explicitly below.
  writeFileSync(join(root, "assets/icons/LICENSE.txt"), toolkitIconLicense());

  const countries = join(root, Assets.jsons.countries);
  // Joining ".." onto the file path gives its parent folder, and recursive makes an existing
  // folder no error.
  mkdirSync(join(countries, ".."), { recursive: true });
  writeFileSync(countries, countriesJson());

  if (!process.argv.includes("--no-sounds")) {
    const sounds = join(root, "assets/sounds");
    const run = spawnSync("bash", [join(import.meta.dirname, "sounds.sh"), sounds], { stdio: "inherit" });
    // A status of null, when bash could not start or was killed by a signal, also counts as
    // failure.
    if (run.status !== 0) throw new Error("sound generation failed");
  }
  console.log(`wrote ${pictures.length} pictures, the country file and the sounds under ${root}`);
}

// Runs only when this module is the script being executed, so importing allPictures writes
// nothing.
if (process.argv[1] && import.meta.filename === process.argv[1]) main();
