// A finished group's placing: the medal or picture of the place, its message, home and (for places 1-5) share.
import { h, w } from "../../../../app/view/styles/design_units";
import { AnimatedPopupWidget } from "../../../../app/view/widgets/animated_popup_widget";
import { Assets, assetUrl } from "../../../../gen/assets";
import styles from "./winners_popup.module.css";

/**
 * The buttons only call these callbacks; closing the popup and sharing are left to the caller.
 * `position` may lie outside 1 to 5 and then gets the consolation content.
 */
export interface WinnersPopupProps {
  onClose: () => void;
  onShare: () => void;
  /** The 1-based final place. */
  position: number;
}

/**
 * Everything that differs between placings. A null title or banner leaves that element out, and
 * `share` decides whether the share button is rendered.
 */
interface Place {
  title: string | null;
  picture: string;
  /**
   * Height comes first. [236, 180] for 4th place is a picture 236 high and 180 wide, in design
   * units that `h` and `w` convert.
   */
  size: [height: number, width: number];
  banner: string | null;
  message: string;
  share: boolean;
}

// biome-ignore format: one place a line
const places: Record<number, Place> = {
  1: { title: null, picture: Assets.images.gold, size: [236, 236], banner: Assets.images.goldbanner, message: "Victory is yours! You've dominated the game and emerged as the #1 Champion in the group!", share: true },
  2: { title: null, picture: Assets.images.silver, size: [236, 236], banner: Assets.images.silverbanner, message: "You've earned your place as 2nd in the group! You’re walking away with 30% of the Pot", share: true },
  3: { title: null, picture: Assets.images.bronze, size: [236, 236], banner: Assets.images.bronzebanner, message: "3rd place is a strong showing in a tough group! You’ve secured 15% of the Pot", share: true },
  4: { title: "4th", picture: Assets.images.place4th, size: [236, 180], banner: null, message: "4th place shows you’ve got the skills to compete at the highest level!", share: true },
  5: { title: "5th", picture: Assets.images.place5th, size: [236, 180], banner: null, message: "5th place is still an achievement! You’ve earned 5% of the Pot", share: true },
};

/**
 * Used for each position without an entry of its own, such as 6 or 0. It has no banner and no
 * share button.
 */
const toughLuck: Place = {
  title: "Tough luck",
  picture: Assets.images.sadCancelIcon,
  size: [132, 132],
  banner: null,
  message:
    "You didn’t take the win this time, but don’t loose hope! Every roll, every match, and every game brings you one step closer to victory.",
  share: false,
};

/**
 * The Record type claims an entry for every number, but a missing key gives undefined at run time,
 * so the fallback is needed.
 */
const placeOf = (position: number): Place => places[position] ?? toughLuck;

/**
 * Looks the position up once and renders from that entry, so a new placing needs only a row in the
 * table, not a new branch here.
 */
export function WinnersPopup({ onClose, onShare, position }: WinnersPopupProps) {
  const place = placeOf(position);
  // The names must follow the tuple's order; swapping them would distort the pictures that are not
  // square.
  const [height, width] = place.size;
  return (
    <AnimatedPopupWidget>
      <div className={styles.wrap} data-testid="winners-popup" data-position={position}>
        {place.banner && <img className={styles.banner} src={assetUrl(place.banner)} alt="" />}
        <div className={styles.card} style={{ backgroundImage: `url("${assetUrl(Assets.images.appbg)}")` }}>
          {place.title && <h2 className={styles.title}>{place.title}</h2>}
          <img
            className={styles.picture}
            src={assetUrl(place.picture)}
            alt={`Place ${position}`}
            style={{ height: h(height), width: w(width) }}
          />
          <p className={styles.message}>{place.message}</p>
          <div className={styles.buttons}>
            <button type="button" className={styles.iconButton} aria-label="Home" onClick={onClose}>
              <img src={assetUrl(Assets.images.homeIconButton)} alt="" />
            </button>
            {place.share && (
              <button type="button" className={styles.iconButton} aria-label="Share" onClick={onShare}>
                <img src={assetUrl(Assets.images.shareiconButton)} alt="" />
              </button>
            )}
          </div>
        </div>
      </div>
    </AnimatedPopupWidget>
  );
}

// These three lookups hang on the component so that callers can get a placing's artwork without
// rendering the popup. They go through `placeOf` too, so position 6 gives the consolation picture
// and its 132 by 132 size.
WinnersPopup.getPositionImage = (position: number): string => placeOf(position).picture;
WinnersPopup.getPositionImageSize = (position: number): [height: number, width: number] =>
  placeOf(position).size;
// Null for 4th and 5th as well as for positions outside the table, so callers must handle having
// no banner.
WinnersPopup.getPositionBannerImage = (position: number): string | null => placeOf(position).banner;

/** The share text of a placing. */
export function groupAchievementShare(position: number, groupName: string, memberCount: number) {
  // The position is written as given and not looked up in the table, so nothing here limits it to
  // the places that offer sharing.
  return {
    text:
      `🎉 I finished ${position} position in ${groupName}! 🎮\n\n` +
      `out of ${memberCount} members! 💪\n\n` +
      "Lets play some awesome group games together next time! 🏆\n\n" +
      "#Pipstack #DiceGame #LevelUp",
    subject: "I Was Awesome!!!",
  };
}
