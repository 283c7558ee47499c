// Large uploads, measured from outside: the demo service runs in its own process,
// this one sends the bodies and reads the service's resident memory from /proc.
// Prints the memory before, at its peak and 5 s after five concurrent 40 MB video
// uploads with a good session (with the slowest class-list read sent every 100 ms
// meanwhile), and the growth under six concurrent 59 MB posts with a made-up token.
// Targets: at most 150 MB of growth and back within 60 MB after 5 s; no read over
// 300 ms; at most 100 MB of growth for the made-up token.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { freePort } from "./free-port";

const root = resolve(import.meta.dirname, "..");
const MB = 1024 * 1024;
const mb = (bytes: number) => `${(bytes / MB).toFixed(0)} MB`;

const dir = mkdtempSync(join(tmpdir(), "kuvo-upload-bench-"));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const service = spawn(process.execPath, ["--import", "tsx", join(root, "server/main.ts")], {
  env: { ...process.env, PORT: String(port), KUVO_DB: join(dir, "kuvo.sqlite"), KUVO_MEDIA: join(dir, "media") },
  stdio: ["ignore", "ignore", "inherit"],
});

const rss = () => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${service.pid}/status`, "utf8"))?.[1] ?? 0) * 1024;

async function post(path: string, body: object): Promise<{ status?: string; token?: string }> {
  const res = await fetch(base + path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  return res.json();
}

/** A video form as the app sends it: the data URL first, the token last. */
function videoForm(videoBytes: number, token: string) {
  const boundary = `----kuvobench${randomBytes(6).toString("hex")}`;
  const head = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from("ftypisom\0\0\x02\0isomiso2", "latin1")]);
  const video = Buffer.concat([head, randomBytes(videoBytes - head.length)]);
  const field = (name: string, value: string | Buffer) =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
      Buffer.from(value),
      Buffer.from("\r\n"),
    ]);
  const body = Buffer.concat([
    field("file", `data:video/mp4;base64,${video.toString("base64")}`),
    field("name", "Bench"),
    field("class", "5"),
    field("description", "A large video"),
    field("schoolId", token),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

function send(form: { body: Buffer; type: string }): Promise<string> {
  return new Promise((done, fail) => {
    const req = request(
      `${base}/v2/addVideoApp/`,
      { method: "POST", headers: { "content-type": form.type, "content-length": form.body.length } },
      (res) => {
        let text = "";
        res.on("data", (c) => {
          text += c;
        });
        res.on("end", () => done(text));
      },
    );
    req.on("error", fail);
    req.end(form.body);
  });
}

/** Runs `work` while sampling the memory and timing a class-list read every 100 ms. */
async function during(token: string, work: () => Promise<unknown>) {
  let running = true;
  let peak = rss();
  let slowest = 0;
  const sampler = setInterval(() => {
    peak = Math.max(peak, rss());
  }, 20);
  const reader = (async () => {
    while (running) {
      const t0 = performance.now();
      const answer = await post("/v1/fetchStudentsPerClassAndSection", { schoolId: token, class: "5", section: "A" });
      if (answer.status !== "success") throw new Error(`class-list read refused: ${answer.status}`);
      slowest = Math.max(slowest, performance.now() - t0);
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  const answers = await work();
  running = false;
  await reader;
  clearInterval(sampler);
  return { peak, slowest, answers };
}

const settle = async () => {
  // Let the service's collector see the service idle, as it would between teachers' posts.
  for (let i = 0; i < 3; i++) await post("/v1/fetchStudentsPerClassAndSection", { schoolId: "", class: "5", section: "A" });
};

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
  const { token = "" } = await post("/v1/kuvoTeacherLogin", { user: "demo.teacher", pwd: "kuvo-demo" });
  const good = Array.from({ length: 5 }, () => videoForm(40 * MB, token));
  await settle();
  const before = rss();
  const run = await during(token, () => Promise.all(good.map(send)));
  await new Promise((r) => setTimeout(r, 5000));
  const after = rss();
  const stored = readdirSync(join(dir, "media", "videos")).length;
  console.log(
    `five concurrent 40 MB videos: ${(run.answers as string[]).filter((a) => a.includes("success")).length} stored (${stored} files)`,
  );
  console.log(
    `  memory before ${mb(before)}, peak ${mb(run.peak)} (+${mb(run.peak - before)}), 5 s after ${mb(after)} (+${mb(after - before)})`,
  );
  console.log(`  slowest class-list read meanwhile: ${run.slowest.toFixed(0)} ms`);

  const bad = Array.from({ length: 6 }, () => videoForm(59 * MB * 0.75, "made-up-token"));
  const start = rss();
  const forged = await during(token, () => Promise.all(bad.map(send)));
  const answers = forged.answers as string[];
  console.log(`six concurrent 59 MB posts with a made-up token: ${answers.filter((a) => a.includes("session has ended")).length} refused`);
  console.log(`  memory before ${mb(start)}, peak ${mb(forged.peak)} (+${mb(forged.peak - start)})`);
  console.log(`  temporary files left: ${readdirSync(join(dir, "media", ".incoming")).length}`);
} finally {
  service.kill();
  rmSync(dir, { recursive: true, force: true });
}
