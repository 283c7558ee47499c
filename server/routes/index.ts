import type { ServiceModule } from "../api";
import { attendance } from "./attendance";
import { buzz } from "./buzz";
import { homework } from "./homework";
import { marks } from "./marks";
import { meetings } from "./meetings";
import { school } from "./school";
import { session } from "./session";
import { studentEdit } from "./student-edit";
import { students } from "./students";
import { videos } from "./videos";

/** The service's subsystems, in the order their tables are made and seeded. */
export const modules: ServiceModule[] = [school, session, students, marks, attendance, studentEdit, buzz, videos, homework, meetings];
