function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The service's form of a last sign-in time: "YYYY-MM-DD HH:MM:SS" in UTC. */
export function utcTimestampText(date: Date = new Date()): string {
  const day = `${String(date.getUTCFullYear()).padStart(4, '0')}-${twoDigits(date.getUTCMonth() + 1)}-${twoDigits(date.getUTCDate())}`;
  const clock = `${twoDigits(date.getUTCHours())}:${twoDigits(date.getUTCMinutes())}:${twoDigits(date.getUTCSeconds())}`;
  return `${day} ${clock}`;
}
