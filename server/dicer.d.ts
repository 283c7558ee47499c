// Busboy's part splitter, which its package ships without types of its own for this path.
declare module "@fastify/busboy/deps/dicer/lib/Dicer.js" {
  import { Writable } from "node:stream";
  export default class Dicer extends Writable {
    constructor(config: { boundary: string; partHwm?: number });
  }
}
