// Multipart bodies for service tests: text fields in order, as the app's media form sends them.
import { randomBytes } from "node:crypto";

/**
 * Builds one multipart body as bytes, the text parts first, then the optional file, then the
 * closing boundary, with the matching content-type header.
 */
export function multipart(fields: ReadonlyArray<readonly [string, string]>, file?: { name: string; bytes: Buffer }) {
  // The random part keeps the boundary from turning up inside a value or the file, which would end
  // that part early.
  const boundary = `----kuvo${randomBytes(8).toString("hex")}`;
  const parts: Buffer[] = fields.map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="x.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
    );
    parts.push(file.bytes, Buffer.from("\r\n"));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { "content-type": `multipart/form-data; boundary=${boundary}` } };
}
