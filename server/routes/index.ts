import type { ServiceModule } from "../api";
import { attendance } from "./attendance";
import { marks } from "./marks";
import { school } from "./school";
import { session } from "./session";
import { students } from "./students";

/** The service's subsystems, in the order their tables are made and seeded. */
export const modules: ServiceModule[] = [school, session, students, marks, attendance];
