import type { DatetimeChangeEventDetail } from "@ionic/core/components";
import { html } from "lit";
import { loadWidgetPart, widgetPartSoon } from "./widget-parts";

/** Opens a calendar on the given ISO text; resolves with the chosen ISO text, or undefined when cancelled. */
export interface DatePicker {
  pick(value: string): Promise<string | undefined>;
}

const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, "0");

/**
 * The device's local date-time with its offset, e.g. "2026-12-23T09:15:00.000+05:30".
 * Its first ten characters are the teacher's calendar day, which the UTC text
 * ("Z") is not between local midnight and the turn of the UTC day.
 */
export function localIsoNow(now: Date = new Date()): string {
  const offset = -now.getTimezoneOffset();
  const sign = offset >= 0 ? "+" : "-";
  return (
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

/** "DD/MM/YYYY", read straight from the ISO text so no time-zone shift creeps in. */
export function showDay(iso: string): string {
  return `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "DD/MMM/YYYY" (23/Dec/2026), likewise read from the ISO text; nothing for an empty one. */
export function showDayMonthName(iso: string): string {
  if (!iso) return "";
  return `${iso.slice(8, 10)}/${MONTHS[Number(iso.slice(5, 7)) - 1] ?? ""}/${iso.slice(0, 4)}`;
}

/**
 * The held text moved to the chosen calendar day, keeping its time and
 * offset; a field that held nothing yet takes the current local time.
 */
export function withDay(held: string, picked: string): string {
  return picked.slice(0, 10) + (held || localIsoNow()).slice(10);
}

/** The calendar of the real app: an ion-modal holding an ion-datetime, made (and defined, the first time) only when the field is tapped. */
const modalDatePicker: DatePicker = {
  async pick(value) {
    await loadWidgetPart("calendar");
    return new Promise((resolve) => {
      const modal = document.createElement("ion-modal");
      modal.classList.add("date-modal");
      const datetime = document.createElement("ion-datetime");
      datetime.presentation = "date";
      datetime.showDefaultButtons = true;
      datetime.value = value.slice(0, 10);
      let chosen: string | undefined;
      datetime.addEventListener("ionChange", (e) => {
        const v = (e as CustomEvent<DatetimeChangeEventDetail>).detail.value;
        if (typeof v === "string") chosen = v;
      });
      modal.append(datetime);
      (document.querySelector("ion-app") ?? document.body).append(modal);
      void modal.onDidDismiss().then(() => {
        resolve(chosen);
        // Ionic puts an inline modal back where it stood once its dismissal
        // has finished; only after that can it go for good.
        setTimeout(() => modal.remove(), 0);
      });
      void modal.present();
    });
  },
};

let picker: DatePicker = modalDatePicker;

/** Tests hand in a picker of their own; returns the one it replaced. */
export function setDatePicker(next: DatePicker): DatePicker {
  const before = picker;
  picker = next;
  return before;
}

export interface DateFieldOptions {
  label: string;
  /** The held ISO-8601 text; empty while no day was chosen. */
  value: string;
  onChange(value: string): void;
  /** How the day is shown: DD/MM/YYYY unless given. */
  show?: (iso: string) => string;
  /** The label above the shown day, on forms whose controls all have theirs above. */
  stacked?: boolean;
}

/** A date field showing DD/MM/YYYY (or the given form); tapping it opens the calendar. */
export function dateField(o: DateFieldOptions) {
  const open = async () => {
    // An empty field opens the calendar on today.
    const picked = await picker.pick(o.value || localIsoNow());
    if (picked && /^\d{4}-\d{2}-\d{2}/.test(picked)) {
      const next = withDay(o.value, picked);
      if (next !== o.value) o.onChange(next);
    }
  };
  const shown = (o.show ?? showDay)(o.value);
  widgetPartSoon("calendar");
  if (o.stacked) {
    return html`
      <ion-item button detail="false" class="date-field date-field-stacked" @click=${open}>
        <ion-label><span class="date-field-label">${o.label}</span><span class="date-field-value">${shown}</span></ion-label>
      </ion-item>
    `;
  }
  return html`
    <ion-item button detail="false" class="date-field" @click=${open}>
      <ion-label>${o.label}</ion-label>
      <ion-text slot="end" class="date-field-value">${shown}</ion-text>
    </ion-item>
  `;
}
