// Kept in a module of its own so the animation features build into a chunk of their own.
export { domAnimation as default } from "motion/react";
