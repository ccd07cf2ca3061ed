// Duration texts without the date library, for the call screen's timer, which starts with the app.

/** Two digits, a leading zero below 10. */
export function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** mm:ss up to one hour (3600 gives 60:00), hh:mm:ss above. */
export function seconds2HMS(n: number): string {
  if (n <= 3600) return `${two(Math.trunc(n / 60))}:${two(n % 60)}`;
  return `${two(Math.trunc(n / 3600))}:${two(Math.trunc((n % 3600) / 60))}:${two(n % 60)}`;
}
