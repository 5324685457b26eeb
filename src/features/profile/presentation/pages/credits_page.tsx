// Who made the game and what it is made with.
import { w } from "../../../../app/view/styles/design_units";
import { showSnackBar } from "../../../../app/view/widgets/app_snack_bar";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { settings } from "../../../../core/config/settings";
import { useViewContext } from "../../../../core/navigation/view_context";
import { Assets } from "../../../../gen/assets";
import { InfoPage, infoStyles } from "../widgets/info_page";
import styles from "./credits_page.module.css";

/**
 * One card in the team list. The page shows the three texts in the order name, role, description,
 * and a test finds the role by that position.
 */
export interface TeamMember {
  name: string;
  /**
   * Also serves as the React key of the card, so it has to be unique within teamMembers. The name
   * cannot do that job, since the entries share one.
   */
  role: string;
  /**
   * May be several code points joined by U+200D into one picture, so it must not be cut or
   * measured by string length: the first entry's is three code points and five UTF-16 units. The
   * badge is hidden from assistive technology, so nothing may be said by the emoji alone.
   */
  emoji: string;
  description: string;
}

// The team is credited under the product's name: the build names no people.
const teamName = `${settings.appName} team`;

/**
 * The cards appear in this order, and a test compares the roles with it, so adding, renaming or
 * moving an entry means changing that list too. The shared name is built once, when the module
 * loads. The readonly type guards the array but not the fields of its members.
 */
export const teamMembers: readonly TeamMember[] = [
  {
    name: teamName,
    role: "Lead Developer",
    emoji: "\u{1F468}\u200D\u{1F4BB}",
    description: "Passionate about creating engaging mobile experiences",
  },
  {
    name: teamName,
    role: "UI/UX Designer",
    emoji: "\u{1F469}\u200D\u{1F3A8}",
    description: "Bringing beautiful designs to life with attention to detail",
  },
  {
    name: teamName,
    role: "Game Designer",
    emoji: "🎮",
    description: "Crafting fun and challenging gameplay mechanics",
  },
  {
    name: teamName,
    role: "Backend Developer",
    emoji: "\u{1F469}\u200D\u{1F4BB}",
    description: "Building robust and scalable server infrastructure",
  },
  {
    name: teamName,
    role: "QA Engineer",
    emoji: "🔍",
    description: "Ensuring quality and smooth user experience",
  },
];

// The sounds are spoken and synthesised by these tools, and the icons are copied from this set.
const thanks: readonly [string, string][] = [
  ["🎵 Sound Effects", "eSpeak NG and SoX community"],
  ["🎨 Icons", "Tabler Icons"],
  ["📱 Testing", "Beta testers and early adopters"],
  ["💡 Feedback", "Our amazing community"],
];

/**
 * Everything shown comes from module constants and settings, so the page holds no state and loads
 * nothing. InfoPage supplies the title and the frame, and infoStyles the card look shared with the
 * help page.
 */
export function CreditsPage() {
  const context = useViewContext("CreditsPage");
  // Binds the page's context so that the two buttons differ only in their message. Showing it is
  // all they do: no route is pushed, and a test checks that the route count stays at two after a
  // tap.
  const snack = (message: string) => showSnackBar(context, message);
  return (
    <InfoPage title="Credits">
      <section className={`${infoStyles.card} ${styles.about}`}>
        <div className={styles.appIcon}>
          <AppSvgIcon iconPath={Assets.icons.dice} color="#fff" width={w(40)} height={w(40)} />
        </div>
        <h2 className={styles.appName}>{settings.appName}</h2>
        <p className={`${infoStyles.grey} ${styles.small}`}>Version 1.0.0</p>
        <p className={`${infoStyles.grey} ${styles.small}`}>
          Thank you for playing our game! We hope you're enjoying the experience and having fun with our dice
          game.
        </p>
      </section>

      <h2 className={infoStyles.heading}>Development Team</h2>
      <div className={styles.members}>
        {teamMembers.map((member) => (
          <article key={member.role} className={styles.member}>
            <span className={styles.badge} aria-hidden="true">
              {member.emoji}
            </span>
            <div className={styles.memberText}>
              <span className={styles.name}>{member.name}</span>
              <span className={styles.role}>{member.role}</span>
              <span className={styles.description}>{member.description}</span>
            </div>
          </article>
        ))}
      </div>

      <section className={infoStyles.card}>
        <h2 className={infoStyles.heading}>Special Thanks</h2>
        {thanks.map(([label, value]) => (
          <div key={label} className={styles.thanks}>
            <span className={styles.thanksLabel}>{label}</span>
            <span className={styles.thanksValue}>{value}</span>
          </div>
        ))}
      </section>

      <section className={styles.rate}>
        <AppSvgIcon iconPath={Assets.icons.heart} color="#FC5115" width={w(32)} height={w(32)} />
        <span className={styles.rateTitle}>Enjoying the game?</span>
        <p className={`${infoStyles.grey} ${styles.small}`}>
          Rate us on the App Store and share with your friends!
        </p>
        <div className={styles.buttons}>
          <button type="button" className={styles.filled} onClick={() => snack("Opening App Store...")}>
            Rate App
          </button>
          <button
            type="button"
            className={styles.outlined}
            onClick={() => snack("Share feature coming soon!")}
          >
            Share
          </button>
        </div>
      </section>
    </InfoPage>
  );
}
