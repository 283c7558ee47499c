// Sign-in under load, measured from outside: the demo service runs in its own
// process, this one only sends requests. Prints the slowest class-list read
// sent while 300 sign-ins (wrong ones, then good ones) are under way, and the
// time of one wrong sign-in for a known and for an unknown user ID (the two
// should not tell a stranger which IDs exist). Target: no read over 500 ms.
// Then, with the service's own limits, 300 sign-ins with distinct made-up IDs from
// one address at once, and a teacher's sign-in from another address in the middle
// of them. Target: the teacher's answer in under 1 s, every answer a 200 with a status.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { freePort } from "./free-port";

const root = resolve(import.meta.dirname, "..");
const BURST = 300;
const TRIES = 40;
const ms = (n: number) => `${n.toFixed(1)} ms`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const dir = mkdtempSync(join(tmpdir(), "kuvo-signin-bench-"));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
// The limit of failed tries is lifted here: with it, most of a burst of wrong tries is refused before any hash.
const service = spawn(process.execPath, ["--import", "tsx", join(root, "server/main.ts")], {
  env: {
    ...process.env,
    PORT: String(port),
    KUVO_DB: join(dir, "kuvo.sqlite"),
    KUVO_MEDIA: join(dir, "media"),
    KUVO_LOGIN_MAX_FAILURES: "1000000",
    KUVO_LOGIN_MAX_ADDRESS_FAILURES: "1000000",
  },
  stdio: ["ignore", "ignore", "inherit"],
});

async function post(path: string, body: object): Promise<{ status?: string; token?: string }> {
  const res = await fetch(base + path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  return res.json();
}

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const t0 = performance.now();
  const out = await work();
  return [performance.now() - t0, out];
}

/** Class-list reads, one after another, while `burst` runs; the slowest one and how many were sent. */
async function readsDuring(token: string, burst: () => Promise<unknown>) {
  let running = true;
  const waits: number[] = [];
  const reader = (async () => {
    while (running) {
      const [wait, answer] = await timed(() => post("/v1/fetchStudentsPerClassAndSection", { schoolId: token, class: "5", section: "A" }));
      if (answer.status !== "success") throw new Error(`class-list read refused: ${answer.status}`);
      waits.push(wait);
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  const [total] = await timed(burst);
  running = false;
  await reader;
  return { total, slowest: Math.max(...waits), reads: waits.length };
}

try {
  for (let i = 0; ; i++) {
    try {
      await fetch(`${base}/`);
      break;
    } catch {
      if (i > 200) throw new Error("the service did not start");
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const { token } = await post("/v1/kuvoTeacherLogin", { user: "demo.teacher", pwd: "kuvo-demo" });
  if (!token) throw new Error("demo sign-in refused");

  const signIns = (pwd: string) => () =>
    Promise.all(Array.from({ length: BURST }, () => post("/v1/kuvoTeacherLogin", { user: "demo.teacher", pwd, token: "" })));
  for (const [label, pwd] of [
    ["wrong", "not-the-password"],
    ["good", "kuvo-demo"],
  ]) {
    const r = await readsDuring(token, signIns(pwd));
    console.log(
      `${BURST} ${label} sign-ins at once: done in ${ms(r.total)}; slowest of ${r.reads} class-list reads meanwhile ${ms(r.slowest)} (target 500 ms)`,
    );
  }

  const wrongTry = (user: string) => async () => (await timed(() => post("/v1/kuvoTeacherLogin", { user, pwd: "not-the-password" })))[0];
  const known: number[] = [];
  const unknown: number[] = [];
  for (let i = 0; i < TRIES; i++) {
    known.push(await wrongTry("demo.teacher")());
    unknown.push(await wrongTry(`nobody.${i}`)());
  }
  console.log(`wrong sign-in, median of ${TRIES}: known user ID ${ms(median(known))}, unknown user ID ${ms(median(unknown))}`);
  const limited = await burstOfMadeUpIds();
  console.log(
    `${BURST} sign-ins with made-up IDs from one address at once: ${limited.codes.size === 1 && limited.codes.has(200) ? "every answer 200" : `codes ${[...limited.codes]}`}, ${limited.texts} with a status; a teacher's sign-in from another address meanwhile ${ms(limited.teacher)} (target 1000 ms)`,
  );
} finally {
  service.kill();
  await new Promise((r) => service.once("exit", r));
  rmSync(dir, { recursive: true, force: true });
}

/** A sign-in sent from a given local address (127.0.0.x all reach the service). */
function signInFrom(localAddress: string, at: string, user: string, pwd: string): Promise<{ code: number; status: unknown }> {
  const body = JSON.stringify({ user, pwd, token: "" });
  return new Promise((done, fail) => {
    const req = request(
      `${at}/v1/kuvoTeacherLogin`,
      { method: "POST", localAddress, headers: { "content-type": "application/json" } },
      (res) => {
        let text = "";
        res.on("data", (c) => {
          text += c;
        });
        res.on("end", () => done({ code: res.statusCode ?? 0, status: JSON.parse(text).status }));
      },
    );
    req.on("error", fail);
    req.end(body);
  });
}

/** A second service with the default limits, hit by a burst of made-up IDs from 127.0.0.3. */
async function burstOfMadeUpIds() {
  const own = mkdtempSync(join(tmpdir(), "kuvo-signin-bench-"));
  const p = await freePort();
  const at = `http://127.0.0.1:${p}`;
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "server/main.ts")], {
    env: { ...process.env, PORT: String(p), KUVO_DB: join(own, "kuvo.sqlite"), KUVO_MEDIA: join(own, "media") },
    stdio: ["ignore", "ignore", "inherit"],
  });
  try {
    for (let i = 0; ; i++) {
      try {
        await fetch(`${at}/`);
        break;
      } catch {
        if (i > 200) throw new Error("the service did not start");
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    const burst = Array.from({ length: BURST }, (_, i) => signInFrom("127.0.0.3", at, `made.up.${i}`, "guess"));
    await new Promise((r) => setTimeout(r, 20));
    const [teacher, answer] = await timed(() => signInFrom("127.0.0.4", at, "demo.teacher", "kuvo-demo"));
    if (answer.status !== "success") throw new Error(`teacher's sign-in refused: ${answer.status}`);
    const all = await Promise.all(burst);
    return { teacher, codes: new Set(all.map((a) => a.code)), texts: all.filter((a) => typeof a.status === "string").length };
  } finally {
    child.kill();
    await new Promise((r) => child.once("exit", r));
    rmSync(own, { recursive: true, force: true });
  }
}
