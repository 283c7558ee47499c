import type { ServiceModule } from "../api";
import { marks } from "./marks";
import { school } from "./school";
import { session } from "./session";
import { attendance } from "./attendance";
import { students } from "./students";

/** The service's subsystems, in the order their tables are made and seeded. */
export const modules: ServiceModule[] = [school, session, marks, students, attendance];
