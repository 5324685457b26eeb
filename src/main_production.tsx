import { App } from "./app/view/app";
import { bootstrap } from "./bootstrap";

void bootstrap(() => <App />);
