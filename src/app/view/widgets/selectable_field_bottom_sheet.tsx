/*
 * Shows a searchable list in a panel that slides up, and hands the chosen string back by popping
 * the navigator with it. Typing updates the query and the filtered rows together. Escape and a
 * long enough downward drag call maybePop without a value instead, which the opener takes as no
 * choice. The drag distance is state so that the panel follows the pointer, while its starting
 * point sits in a ref and doubles as the sign that a drag is under way.
 */
import { m } from "motion/react";
import { type PointerEvent, useContext, useEffect, useRef, useState } from "react";
import { AppGlobal } from "../../../core/navigation/app_global";
import { NavigatorContext } from "../../../core/navigation/view_context";
import { Assets } from "../../../gen/assets";
import { useKeyboardInset } from "../common/use_keyboard_inset";
import { AppSvgIcon } from "./app_svg_widget";
import styles from "./selectable_field_bottom_sheet.module.css";

export interface SelectableFieldBottomSheetProps {
  title: string;
  items: readonly string[];
  selectedValue: string | null;
  height: number;
}

/** Items whose lower-case form holds the lower-case query anywhere, in list order; all of them for "". */
export function filterItems(items: readonly string[], query: string): readonly string[] {
  if (query === "") return items;
  // Lowering both sides lets "NIG" find "Nigeria" and "Niger"; spaces count, as the query is not
  // trimmed.
  const needle = query.toLowerCase();
  return items.filter((item) => item.toLowerCase().includes(needle));
}

// A drag down by more than this closes the sheet.
const dragCloseDistance = 80;
const greyIcon = "#545454";

export function SelectableFieldBottomSheet({
  title,
  items,
  selectedValue,
  height,
}: SelectableFieldBottomSheetProps) {
  const navigator = useContext(NavigatorContext) ?? AppGlobal.navigatorKey.currentState;
  const [query, setQuery] = useState("");
  const [filteredItems, setFilteredItems] = useState(items);
  const [dragOffset, setDragOffset] = useState(0);
  const dragStart = useRef<number | null>(null);
  const keyboardInset = useKeyboardInset();

  const updateFilter = (text: string) => {
    setQuery(text);
    setFilteredItems(filterItems(items, text));
  };

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") navigator?.maybePop();
    };
    // Listening on the window lets Escape work wherever the focus is; the cleanup keeps a closed
    // sheet from popping the route beneath it.
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [navigator]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Presses on the input, the buttons or the rows start no drag, so they keep their own
    // behaviour.
    if ((event.target as Element).closest("input, button, li")) return;
    dragStart.current = event.clientY;
    // Capture keeps the moves coming to the sheet even when the pointer leaves it; the optional
    // call skips this where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Upward movement is clamped to 0: from a start at 300, a pointer at 350 gives 50 and one at
    // 280 gives 0.
    if (dragStart.current !== null) setDragOffset(Math.max(0, event.clientY - dragStart.current));
  };
  const onPointerUp = () => {
    if (dragStart.current === null) return;
    dragStart.current = null;
    // An offset of exactly 80 snaps back and 81 closes; a cancelled pointer ends here too and
    // follows the same rule.
    if (dragOffset > dragCloseDistance) navigator?.maybePop();
    else setDragOffset(0);
  };

  // The drag uses the separate `translate` property, so it adds to the entrance animation, which
  // motion drives through `transform`, instead of overwriting it.
  return (
    <m.div
      role="dialog"
      aria-label={title}
      className={styles.sheet}
      initial={{ y: "100%" }}
      animate={{ y: 0, transition: { duration: 0.25, ease: "easeOut" } }}
      style={{ translate: `0 ${dragOffset}px`, paddingBottom: keyboardInset }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div className={styles.content} style={{ height }}>
        <div className={styles.title}>{title}</div>
        <div className={styles.gap} />
        <div className={styles.search}>
          <AppSvgIcon iconPath={Assets.icons.search} color={greyIcon} width="1.25em" height="1.25em" />
          <input
            className={styles.searchInput}
            value={query}
            placeholder="Search..."
            aria-label="Search"
            onChange={(event) => updateFilter(event.target.value)}
          />
          {query !== "" && (
            <button
              type="button"
              aria-label="Clear"
              className={styles.clear}
              onClick={() => updateFilter("")}
            >
              <AppSvgIcon iconPath={Assets.icons.clear} color={greyIcon} width="1.25em" height="1.25em" />
            </button>
          )}
        </div>
        <div className={styles.gap} />
        {filteredItems.length === 0 ? (
          <div className={styles.empty}>No results found</div>
        ) : (
          <ul className={styles.list}>
            {filteredItems.map((item) => {
              // The comparison is exact and case-sensitive, and a null selectedValue marks no row.
              const selected = item === selectedValue;
              return (
                <li key={item} className={styles.row}>
                  <button
                    type="button"
                    className={`${styles.rowButton} ${selected ? styles.selected : ""}`}
                    aria-current={selected || undefined}
                    onClick={() => navigator?.pop(item)}
                  >
                    <span>{item}</span>
                    {selected && <span className={styles.check}>✓</span>}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </m.div>
  );
}
