import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";

// jsdom draws no pictures, and its images lack decode; views that warm pictures up call it.
if (typeof HTMLImageElement !== "undefined" && !HTMLImageElement.prototype.decode) {
  HTMLImageElement.prototype.decode = () => Promise.resolve();
}
