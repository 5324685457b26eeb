/*
 * Tests the item filter on its own and then the whole selection path: the field opens a sheet
 * through a navigator, the sheet filters its rows and pops the chosen one, and the field reports
 * it. The view runs inside a real navigator because the sheet is opened and closed through it, and
 * the tests find the sheet by its dialog role and label.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { AppNavigator } from "../../../core/navigation/app_navigator";
import { AppNavigatorView } from "../../../core/navigation/navigator_view";
import { SelectableField } from "./selectable_field";
import { filterItems } from "./selectable_field_bottom_sheet";

const countries = ["Nigeria", "New Zealand", "Niger", "Ghana", "South Africa"];

describe("filterItems", () => {
  // The single space is a real query, not a blank one: it keeps only the names that contain a
  // space.
  it.each([
    ["", countries],
    ["NIG", ["Nigeria", "Niger"]],
    ["nig", ["Nigeria", "Niger"]],
    ["ria", ["Nigeria"]],
    [" ", ["New Zealand", "South Africa"]],
    ["xyz", []],
  ])("keeps for %j the items %j in list order", (query, expected) => {
    expect(filterItems(countries, query)).toEqual(expected);
  });
});

/**
 * Builds the same view whatever the route settings are, and returns the navigator so a test can
 * count its routes.
 */
function renderInNavigator(view: ReactNode) {
  const navigator = new AppNavigator(
    (settings) => ({ settings, transition: "plain", build: () => view }),
    "/",
  );
  render(<AppNavigatorView navigator={navigator} browserBack={false} />);
  return navigator;
}

describe("SelectableField", () => {
  it("searches, shows the empty result, clears, and reports the chosen row", async () => {
    const onSelected = vi.fn();
    renderInNavigator(
      <SelectableField label="Country" items={countries} value="Ghana" onSelected={onSelected} />,
    );
    await userEvent.click(screen.getByRole("button", { name: /Ghana/ }));
    const sheet = await screen.findByRole("dialog", { name: "Country" });
    expect(within(sheet).getByRole("button", { name: /Ghana/ })).toHaveAttribute("aria-current", "true");

    const search = within(sheet).getByPlaceholderText("Search...");
    await userEvent.type(search, "zzz");
    expect(within(sheet).getByText("No results found")).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole("button", { name: "Clear" }));
    expect(search).toHaveValue("");
    // Clearing must bring back all five rows as well as empty the search box.
    expect(within(sheet).getAllByRole("listitem")).toHaveLength(countries.length);

    await userEvent.type(search, "NIG");
    await userEvent.click(within(sheet).getByRole("button", { name: "Niger" }));
    // The field calls onSelected after awaiting the dialog, so the call may come later than the
    // click.
    await vi.waitFor(() => expect(onSelected).toHaveBeenCalledWith("Niger"));
    expect(onSelected).toHaveBeenCalledTimes(1);
  });

  it("shows the label when nothing is chosen, marks no row, and reports nothing when closed", async () => {
    const onSelected = vi.fn();
    const navigator = renderInNavigator(
      <SelectableField label="State" items={["Lagos", "Kano"]} value="" onSelected={onSelected} />,
    );
    await userEvent.click(screen.getByRole("button", { name: "State" }));
    const sheet = await screen.findByRole("dialog", { name: "State" });
    expect(within(sheet).queryByRole("button", { current: true })).not.toBeInTheDocument();
    await userEvent.keyboard("{Escape}");
    // One route left means the sheet has closed, so the check below runs after the close and not
    // while the sheet is still open.
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(onSelected).not.toHaveBeenCalled();
  });
});
