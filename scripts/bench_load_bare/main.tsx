// The floor of this stack: React mounting one line of text, built and served as the app is.
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root") as HTMLElement).render(<h1 data-first-screen>Hello</h1>);
