// Dates as the office reads them: "12 Mar 2024", in Indonesian.
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** "yyyy-MM-dd…" as "12 Mar 2024"; anything else as it is. */
export function formatDate(value: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return value;
  return `${Number(match[3])} ${months[Number(match[2]) - 1] ?? match[2]} ${match[1]}`;
}

/** A date and a time of day, when there is one. */
export function formatDateTime(date: string, time = ''): string {
  return [formatDate(date), time.slice(0, 5)].filter(Boolean).join(' ');
}
