/** The kind of picture an icon view shows. */
export const AppIconType = { svg: "svg", png: "png" } as const;

export type AppIconType = (typeof AppIconType)[keyof typeof AppIconType];
