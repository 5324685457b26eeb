// Contact rows and the frequently asked questions.

import { useState } from "react";
import { w } from "../../../../app/view/styles/design_units";
import { showSnackBar } from "../../../../app/view/widgets/app_snack_bar";
import { AppSvgIcon } from "../../../../app/view/widgets/app_svg_widget";
import { settings } from "../../../../core/config/settings";
import { useViewContext } from "../../../../core/navigation/view_context";
import { Assets } from "../../../../gen/assets";
import { InfoPage, infoStyles } from "../widgets/info_page";
import styles from "./help_support_page.module.css";

/**
 * One question with its answer, both rendered as plain text, so markup written into either would
 * appear literally.
 */
export interface FAQItem {
  /**
   * Also the React key of its tile and the accessible name of the button that opens it, so two
   * items must not share a question.
   */
  question: string;
  answer: string;
}

/**
 * The tiles follow this order. The tests look up some questions by their full text and some
 * answers by a phrase, so rewording an entry can break them.
 */
export const faqItems: readonly FAQItem[] = [
  {
    question: "How do I play the game?",
    answer:
      "The game is simple! Roll dice, place them on cards, and try to get the highest score without going over 21. Use special cards to enhance your gameplay.",
  },
  {
    question: "What are special cards?",
    answer:
      "Special cards give you unique abilities like changing dice values, drawing extra cards, or protecting your score. Use them strategically!",
  },
  {
    question: "How do I earn points?",
    answer:
      "You earn points by winning games, completing daily challenges, and achieving milestones. Points help you level up and unlock new features.",
  },
  {
    question: "Can I play with friends?",
    answer:
      "Yes! You can create groups and invite friends to play together. Group features are coming soon in future updates.",
  },
  {
    question: "How do I sync my progress?",
    answer:
      "Your progress is automatically synced when you're connected to the internet. You can also manually sync from the settings page.",
  },
  {
    question: "What if I lose my account?",
    answer:
      "If you've linked your email, you can recover your account. Otherwise, contact support with your username and we'll help you recover it.",
  },
];

/**
 * Each row's title is its React key and must stay unique. The tap field is the text of a snack
 * bar, not a handler. The e-mail and phone subtitles are read from settings once, when the module
 * loads.
 */
const contacts = [
  {
    icon: Assets.icons.email,
    title: "Email Support",
    subtitle: settings.supportEmail,
    tap: "Opening email client...",
  },
  {
    icon: Assets.icons.phone,
    title: "Phone Support",
    subtitle: settings.supportPhone,
    tap: "Opening phone dialer...",
  },
  {
    icon: Assets.icons.chatBubble,
    title: "Live Chat",
    subtitle: "Available 24/7",
    tap: "Live chat coming soon!",
  },
];

/**
 * Each tile keeps its own open flag, so opening one question leaves the others as they are, and
 * several answers can be open together.
 */
function FaqTile({ item }: { item: FAQItem }) {
  // The flag lives as long as the mounted tile: leaving the page discards it, and a new visit
  // starts with every answer closed.
  const [open, setOpen] = useState(false);
  // The aria-expanded value, the chevron, its colour and the answer all follow the one flag, so
  // they cannot disagree. A closed answer is left out of the document, not merely hidden, which is
  // why the tests can check that its text is absent.
  return (
    <div className={styles.faq}>
      <button type="button" className={styles.question} aria-expanded={open} onClick={() => setOpen(!open)}>
        {item.question}
        <AppSvgIcon
          iconPath={open ? Assets.icons.chevronUp : Assets.icons.chevronDown}
          color={open ? "#FC5115" : "#9E9E9E"}
          width={20}
          height={20}
        />
      </button>
      {open && <p className={styles.answer}>{item.answer}</p>}
    </div>
  );
}

/**
 * The page itself has no state; it turns the two module lists into rows and tiles. A tapped
 * contact row only shows its message and the player stays on the page.
 */
export function HelpSupportPage() {
  // Taken here once and used by the rows' click handlers to show their snack bars.
  const context = useViewContext("HelpSupportPage");
  return (
    <InfoPage title="Help & Support">
      <section className={infoStyles.card}>
        <h2 className={infoStyles.heading}>Contact Us</h2>
        {contacts.map((row) => (
          <button
            key={row.title}
            type="button"
            className={styles.contact}
            onClick={() => showSnackBar(context, row.tap)}
          >
            <span className={styles.contactIcon}>
              <AppSvgIcon iconPath={row.icon} color="#fff" width={w(20)} height={w(20)} />
            </span>
            <span className={styles.contactText}>
              <span className={styles.contactTitle}>{row.title}</span>
              <span className={styles.contactSubtitle}>{row.subtitle}</span>
            </span>
            <AppSvgIcon iconPath={Assets.icons.arrowForward} color="#9E9E9E" width={w(16)} height={w(16)} />
          </button>
        ))}
      </section>
      <h2 className={infoStyles.heading}>Frequently Asked Questions</h2>
      <div className={styles.faqs}>
        {faqItems.map((item) => (
          <FaqTile key={item.question} item={item} />
        ))}
      </div>
    </InfoPage>
  );
}
