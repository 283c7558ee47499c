import type { ServiceModule } from "../api";
import { attendance } from "./attendance";
import { marks } from "./marks";
import { notifications } from "./notifications";
import { school } from "./school";
import { session } from "./session";
import { students } from "./students";

/**
 * The service's subsystems, in the order their tables are made and seeded.
 * Notifications come right after students: the outbox counts their parents,
 * and the meetings record their notices in it.
 */
export const modules: ServiceModule[] = [school, session, students, notifications, marks, attendance];
