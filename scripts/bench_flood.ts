// A signed-out caller flooding the cloud: sockets each send the heaviest signed-out frames back to back, in
// turn, for a time or until a frame budget runs out. Run apart from the bench so its work does not delay the
// bench's own timings. Arguments: port, sockets, frame budget, milliseconds; prints the frames it sent.
import { WebSocket } from "ws";
import { heaviestSignedOutFrames } from "../cloud/server_test_helpers";

const [port, socketCount, budget, millis] = process.argv.slice(2).map(Number);
const kinds = heaviestSignedOutFrames();
let frames = 0;
setTimeout(() => {
  console.log(`frames ${frames}`);
  process.exit(0);
}, millis);

const flood = async () => {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`);
  await new Promise((resolve, reject) => ws.on("open", resolve).on("error", reject));
  ws.on("message", () => {});
  while (frames < budget) {
    const frame = kinds[frames % kinds.length];
    frames++;
    await new Promise<void>((resolve, reject) =>
      ws.send(frame, (error) => (error ? reject(error) : resolve())),
    );
  }
  ws.close();
};

console.log("flooding");
void Promise.all(Array.from({ length: socketCount }, flood));
