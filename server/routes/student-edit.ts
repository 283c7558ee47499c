/*
 * Serves two calls on one student of the session's school: one reads the details with the photo's
 * URL, the other overwrites them and may replace the photo. Both look the student up by the
 * session's school id, so a kuvoid of another school is refused like an unknown one. The edit
 * checks student, name, place and files in that order, and the first failure is the answer. The
 * row is written last, in the callback given to media.keep.
 */
import { Type } from "typebox";
import { body, DONE, endpoint, refuse, type ServiceModule, str, success } from "../api";
import { checkedStreamedPhoto, mediaEndpoint, mediaOf, NOT_DATA_URL } from "../media";
import { UNKNOWN_STUDENT } from "./students";

export const NO_NAME = "Please enter the student's name";

const DETAILS = { name: str, class: str, section: str, fname: str, mname: str, email: str, phno: str } as const;

/** A student's details as the teacher app edits them, with the student's photo. */
export const studentEdit: ServiceModule = {
  name: "studentEdit",
  tables: "",
  async routes(app) {
    const { media } = app;
    endpoint(
      app,
      "fetchStudentInfoTeacherAppV4",
      {
        body: body({ kuvoid: str }),
        answer: success({ kuvoid: str, ...DETAILS, image: str, imageStatus: str }),
        refusals: { kuvoid: UNKNOWN_STUDENT },
      },
      ({ kuvoid }, session, req) => {
        const s = app.students.find(session.schoolId, kuvoid);
        if (!s) return refuse(UNKNOWN_STUDENT);
        return { status: "success", ...s, image: media.url(req, s.image), imageStatus: s.image ? "ok" : "nok" };
      },
    );

    // The student is looked for first, then the name.
    const edit = body(
      {
        name: str,
        class: str,
        section: str,
        fname: Type.Optional(str),
        mname: Type.Optional(str),
        email: Type.Optional(str),
        phno: Type.Optional(str),
        file: Type.Optional(str),
        kuvoid: str,
      },
      ["kuvoid"],
    );
    mediaEndpoint(
      app,
      "editStudentInfoTeacherAppV2",
      { limit: "photo", body: edit, answer: DONE, refusals: { kuvoid: UNKNOWN_STUDENT } },
      async (req, session, r) => {
        const s = app.students.find(session.schoolId, req.kuvoid);
        if (!s) return refuse(UNKNOWN_STUDENT);
        // An absent optional field becomes empty text, and the update writes all seven columns, so
        // an edit sent without email clears the stored email.
        const d = {
          name: req.name.trim(),
          class: req.class.trim(),
          section: req.section.trim(),
          fname: (req.fname ?? "").trim(),
          mname: (req.mname ?? "").trim(),
          email: (req.email ?? "").trim(),
          phno: (req.phno ?? "").trim(),
        };
        if (!d.name) return refuse(NO_NAME);
        const wrong = app.school.placeRefusal(session.schoolId, d.class, d.section);
        if (wrong) return refuse(wrong);
        const sent = mediaOf(r);
        if (sent.refusal) return refuse(sent.refusal);
        if (sent.files.length > 1) return refuse(NOT_DATA_URL);
        const photo = sent.files.length === 1 ? await checkedStreamedPhoto(sent.files[0]) : undefined;
        // A string from the photo check is the refusal itself; undefined means that no photo was
        // sent.
        if (typeof photo === "string") return refuse(photo);
        // Without a photo the list is empty, and an undefined image makes correct leave the stored
        // picture as it is.
        await media.keep("students", photo ? [photo] : [], ([image]) => app.students.correct(session.schoolId, s.kuvoid, d, image));
        return { status: "success" };
      },
    );
  },
};
