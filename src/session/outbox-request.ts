// A kept request is the JSON text of what went: an object for a JSON
// endpoint, the list of [name, value] pairs for a form. These read a field of
// either and put a new session token into it, leaving the rest as it was.

type Pairs = Array<[string, unknown]>;

function parsed(request: string): Record<string, unknown> | Pairs {
  return JSON.parse(request) as Record<string, unknown> | Pairs;
}

/** A field of the kept request, undefined when it has none. */
export function fieldOf(request: string, name: string): unknown {
  const body = parsed(request);
  if (Array.isArray(body)) return body.find(([n]) => n === name)?.[1];
  return body[name];
}

/** The request with its `schoolId` set to this token: the same fields, in the same order, nothing else changed. */
export function withToken(request: string, token: string): string {
  const body = parsed(request);
  if (Array.isArray(body)) return JSON.stringify(body.map(([n, value]) => [n, n === "schoolId" ? token : value]));
  if (!("schoolId" in body)) return request;
  return JSON.stringify({ ...body, schoolId: token });
}
