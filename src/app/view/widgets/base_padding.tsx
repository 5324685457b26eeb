/*
 * Stacks its children in a column with w(16) of side padding only.
 */
import type { ReactNode } from "react";
import { w } from "../styles/design_units";

export function BasePadding({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", flexDirection: "column", padding: `0 ${w(16)}` }}>{children}</div>;
}
