/*
 * Opens the two information pages in a dialog host and checks what a visitor can do there: tap
 * buttons that only show a message, read the credits, and open and close questions. Each test
 * starts with openPage, which pushes the page on real timers and then switches to fake ones, and
 * the hook after each test switches back. Route counts include the host's own first route, so two
 * means that the page is open and nothing was pushed over it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { renderDialogHost } from "../../../../app/view/common/dialog_test_host";
import { CreditsPage } from "./credits_page";
import { HelpSupportPage } from "./help_support_page";

async function openPage(name: "/credits" | "/help-support") {
  const host = await renderDialogHost({
    "/credits": () => <CreditsPage />,
    "/help-support": () => <HelpSupportPage />,
  });
  act(() => {
    void host.navigator.pushNamed(name);
  });
  // Throws if the page has not rendered, so a failed push shows up here and not as a missing
  // button later.
  screen.getByRole("heading", { level: 1 });
  vi.useFakeTimers();
  return host;
}

// The box opens on real timers; the snack bar's four seconds run on fake ones.
afterEach(() => vi.useRealTimers());

describe("the credits page", () => {
  test.each([
    ["Rate App", "Opening App Store..."],
    ["Share", "Share feature coming soon!"],
  ])("%s only shows %s, for four seconds", async (button, message) => {
    const host = await openPage("/credits");
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(screen.getByRole("status")).toHaveTextContent(message);
    expect(host.navigator.routes).toHaveLength(2);
    // Advancing inside act lets React apply the removal before the next query looks for the snack
    // bar.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByRole("status")).toBeNull();
  });

  test("credits the roles under the product's name and the tools really used; back returns", async () => {
    const host = await openPage("/credits");
    const members = screen.getAllByRole("article");
    // The pattern matches each element with text of its own, in document order: 0 is the emoji, 1
    // the name, 2 the role and 3 the description. Another text placed before the role would shift
    // the index.
    expect(
      members.map(
        (m) =>
          within(m)
            .getAllByText(/./)
            .map((n) => n.textContent)[2],
      ),
    ).toEqual(["Lead Developer", "UI/UX Designer", "Game Designer", "Backend Developer", "QA Engineer"]);
    expect(members.every((m) => m.textContent?.includes("Pipstack team"))).toBe(true);
    expect(screen.getByText("Tabler Icons")).toBeInTheDocument();
    expect(screen.getByText("eSpeak NG and SoX community")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(host.navigator.routes).toHaveLength(1);
  });
});

describe("the help page", () => {
  test.each([
    ["Email Support", "Opening email client..."],
    ["Phone Support", "Opening phone dialer..."],
    ["Live Chat", "Live chat coming soon!"],
  ])("the %s row only shows %s", async (row, message) => {
    const host = await openPage("/help-support");
    // The button's accessible name also contains the row's subtitle, so the title is matched as a
    // pattern; the plain string would have to equal the whole name.
    fireEvent.click(screen.getByRole("button", { name: new RegExp(row) }));
    expect(screen.getByRole("status")).toHaveTextContent(message);
    expect(host.navigator.routes).toHaveLength(2);
  });

  test("questions open and close on their own, and a new visit shows them closed", async () => {
    const host = await openPage("/help-support");
    const first = screen.getByRole("button", { name: "How do I play the game?" });
    const last = screen.getByRole("button", { name: "What if I lose my account?" });
    // The first question is tapped twice and the last once, so ending with one closed and one open
    // shows that the tiles do not share a flag.
    fireEvent.click(first);
    fireEvent.click(last);
    fireEvent.click(first);
    expect(first).toHaveAttribute("aria-expanded", "false");
    expect(last).toHaveAttribute("aria-expanded", "true");
    expect(screen.getByText(/contact support with your username/)).toBeInTheDocument();
    expect(screen.queryByText(/without going over 21/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    act(() => {
      void host.navigator.pushNamed("/help-support");
    });
    // The page being left may still be fading out above it.
    const again = screen.getAllByRole("button", { name: "What if I lose my account?" }).at(-1);
    // The last match belongs to the page pushed most recently, whose tiles were mounted anew.
    expect(again).toHaveAttribute("aria-expanded", "false");
  });
});
