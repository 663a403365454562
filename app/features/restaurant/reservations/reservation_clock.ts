import type { ReservationEntity } from "@mvuto/native/entities.g";

const two = (n: number) => String(n).padStart(2, "0");

/** A local time as "HH:mm" (24-hour). */
export function clockText(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** A booking's time in local time as "HH:mm" (24-hour); empty when it cannot be read. */
export function reservationClock(reservation: Pick<ReservationEntity, "reservedAt">): string {
  const text = reservation.reservedAt.trim();
  const millis = text === "" ? Number.NaN : Date.parse(text);
  if (Number.isNaN(millis)) return "";
  return clockText(new Date(millis));
}
