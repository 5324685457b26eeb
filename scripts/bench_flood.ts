// A caller flooding the cloud, run apart from the bench so its work does not delay the bench's own timings.
//   frames <port> <sockets> <frame budget> <millis>: signed-out sockets each send the heaviest signed-out frames
//     back to back, in turn, for a time or until the budget runs out; prints the frames it sent.
//   hold <port> <connections> <millis> <from address>: opens that many connections and sends each a request
//     whose headers never end, then holds them; prints how they were answered and how many it still holds.
import { connect } from "node:net";
import { WebSocket } from "ws";
import { heaviestSignedOutFrames } from "../cloud/server_test_helpers";

const [mode, ...rest] = process.argv.slice(2);

function floodFrames([port, socketCount, budget, millis]: number[]) {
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
}

async function hold(port: number, connections: number, millis: number, from: string) {
  const answers = new Map<string, number>();
  let open = 0;
  let failed = 0;
  const count = (answer: string) => answers.set(answer, (answers.get(answer) ?? 0) + 1);
  const one = () =>
    new Promise<void>((resolve) => {
      const socket = connect({ host: "127.0.0.1", port, localAddress: from });
      let answer = "";
      let connected = false;
      socket.on("connect", () => {
        connected = true;
        open++;
        socket.write(`GET /health HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`);
        resolve();
      });
      socket.on("data", (chunk) => {
        answer ||= chunk.toString().split("\r\n")[0];
      });
      socket.on("error", () => {});
      socket.on("close", () => {
        if (connected) {
          open--;
          count(answer || "closed unanswered");
        } else {
          failed++;
          resolve();
        }
      });
    });
  // Connects a few hundred at a time, so the caller's own open files are not what fails.
  const inFlight = 500;
  let started = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (started < connections) {
        started++;
        await one();
      }
    }),
  );
  console.log(`holding ${open}`);
  setTimeout(() => {
    const tally = [...answers].map(([answer, n]) => `${n} × ${answer}`).join(", ");
    console.log(
      `held ${open} at the end of ${millis} ms; answered: ${tally || "none"}; failed to connect: ${failed}`,
    );
    process.exit(0);
  }, millis);
}

if (mode === "hold") void hold(Number(rest[0]), Number(rest[1]), Number(rest[2]), rest[3]);
else floodFrames(rest.map(Number));
