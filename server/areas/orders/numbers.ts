// Order numbers: a kind's prefix, the day in the service's time zone and a serial of six digits.

export function dayStamp(at: number, tzOffsetMinutes: number): string {
  return new Date((at + tzOffsetMinutes * 60) * 1000).toISOString().slice(0, 10).replace(/-/g, '');
}

export function orderBn(prefix: string, at: number, tz: number, serial: number): string {
  return `${prefix}${dayStamp(at, tz)}${String(serial).padStart(6, '0')}`;
}
