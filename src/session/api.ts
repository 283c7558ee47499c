// The session's own endpoints: sign-in and sign-out.
import * as v from "valibot";
import { answerOf, shown, statusAnswer } from "./backend";

/**
 * "/v1/kuvoTeacherLogin": a success must carry the session token as text;
 * anything else in its place is not a session to store.
 */
export const LoginAnswer = answerOf({ token: v.pipe(v.string(), v.nonEmpty()), name: shown });
export type LoginAnswer = v.InferOutput<typeof LoginAnswer>;

/** "/v1/logoutTeacherApp": only the status is read. */
export const LogoutAnswer = statusAnswer;
