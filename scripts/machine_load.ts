// The machine is shared, so every benchmark prints the load it ran under: once when it starts, once at exit.
import { availableParallelism, loadavg } from "node:os";

const loadLine = (when: string) =>
  `load average ${when}: ${loadavg()
    .map((value) => value.toFixed(2))
    .join(", ")} (1, 5, 15 min; ${availableParallelism()} cores)`;

export function printLoadAverage(): void {
  console.log(loadLine("before"));
  // The exit event also comes after a failure or process.exit, and its console output is written at once.
  process.once("exit", () => console.log(loadLine("after")));
}
