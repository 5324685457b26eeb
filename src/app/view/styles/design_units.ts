// Sizes are given in units of a 428 x 926 design screen; :root carries the factors as CSS variables.

export const DESIGN_WIDTH = 428;
export const DESIGN_HEIGHT = 926;

export interface DesignUnits {
  /** The app's column: the whole screen on a phone, a phone-wide column in the centre of a wide screen. */
  width: number;
  height: number;
  w: number;
  h: number;
  r: number;
  sp: number;
}

/** The widest a portrait phone screen is for its height; a wider window gets a column of that shape. */
export const PHONE_MAX_ASPECT = 9 / 16;

export function designUnitsFor(screenWidth: number, screenHeight: number): DesignUnits {
  const width = Math.min(screenWidth, screenHeight * PHONE_MAX_ASPECT);
  const w = width / DESIGN_WIDTH;
  const h = screenHeight / DESIGN_HEIGHT;
  const r = Math.min(w, h);
  return { width, height: screenHeight, w, h, r, sp: r };
}

/** Keeps --w --h --r --sp and the column size on :root in step with the window; returns the stop function. */
export function installDesignUnits(
  target: Window,
  onChange: (units: DesignUnits) => void = () => {},
): () => void {
  const apply = () => {
    const units = designUnitsFor(target.innerWidth, target.innerHeight);
    const style = target.document.documentElement.style;
    style.setProperty("--w", `${units.w}px`);
    style.setProperty("--h", `${units.h}px`);
    style.setProperty("--r", `${units.r}px`);
    style.setProperty("--sp", `${units.sp}px`);
    style.setProperty("--column-width", `${units.width}px`);
    onChange(units);
  };
  apply();
  target.addEventListener("resize", apply);
  return () => target.removeEventListener("resize", apply);
}

const unit = (name: string) => (n: number) => `calc(${n} * var(--${name}))`;

/** For inline styles: w(16) is "calc(16 * var(--w))". */
export const w = unit("w");
export const h = unit("h");
export const r = unit("r");
export const sp = unit("sp");
