// The zip format keeps an entry's modification time as MS-DOS date and time fields: the date in the high
// 16 bits (year since 1980, month, day), the time in the low 16 bits (hours, minutes, seconds / 2). They
// carry no zone, so they are read as the device's local time.
export function dosDateTimeToDate(raw: number): Date {
  const date = (raw >>> 16) & 0xffff;
  const time = raw & 0xffff;
  return new Date(
    1980 + (date >>> 9),
    ((date >>> 5) & 0x0f) - 1,
    date & 0x1f,
    time >>> 11,
    (time >>> 5) & 0x3f,
    (time & 0x1f) * 2,
  );
}
