// The app's palette as CSS colour strings, and the parser of "#RRGGBB" constants.

/** The opaque CSS colour of a "#RRGGBB" text; the caller passes a constant, so a bad text throws. */
function hexToColor(hex: string): string {
  const digits = hex.slice(1);
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const red = Number.parseInt(digits.slice(0, 2), 16);
  const green = Number.parseInt(digits.slice(2, 4), 16);
  const blue = Number.parseInt(digits.slice(4, 6), 16);
  return `rgb(${red}, ${green}, ${blue})`;
}

export const AppColors = {
  hexToColor,
  primary: "#FF9E00",
  orange: "#FC5115",
  deepOrange: "#EC4A11",
  white: "#FFFFFF",
  black: "#000000",
  pink: "#E91E63",
  fieldFill: "#F4F4F4",
  greyText: "#545454",
  hint: "#9C9C9C",
  titleText: "#130B30",
  bodyText: "#615C74",
  divider: "#434449",
  transparent: "transparent",
} as const;
