import type { ServiceModule } from "../api";
import { outbox } from "../outbox";
import { attendance } from "./attendance";
import { buzz } from "./buzz";
import { homework } from "./homework";
import { marks } from "./marks";
import { meetings } from "./meetings";
import { notifications } from "./notifications";
import { school } from "./school";
import { session } from "./session";
import { studentEdit } from "./student-edit";
import { students } from "./students";
import { videos } from "./videos";

/**
 * The service's subsystems, in the order their tables are made and seeded and their repositories
 * registered: a module comes after the owners it reads through. The outbox counts the parents of
 * the students; the notifications and the meetings record their messages in it.
 */
export const modules: ServiceModule[] = [
  school,
  session,
  students,
  outbox,
  notifications,
  marks,
  attendance,
  studentEdit,
  buzz,
  videos,
  homework,
  meetings,
];
