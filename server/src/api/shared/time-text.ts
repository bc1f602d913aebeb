const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "2024-05-01 08:30:00" in the server's time zone, as every list answers its times. */
export function timeText(epochMs: number): string {
  const d = new Date(epochMs);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
