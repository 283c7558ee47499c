import type { ServiceModule } from "../api";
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
 * The service's subsystems, in the order their tables are made and seeded.
 * Notifications come right after students: the outbox counts their parents,
 * and the meetings record their notices in it.
 */
export const modules: ServiceModule[] = [school, session, students, notifications, marks, attendance, studentEdit, buzz, videos, homework, meetings];
