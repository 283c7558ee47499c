import { createServer } from "node:net";

/** A loopback port no one listens on, for a service a bench starts in its own process. */
export const freePort = () =>
  new Promise<number>((done) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const address = s.address();
      s.close(() => done(typeof address === "object" && address ? address.port : 0));
    });
  });
