/** The membership cashier's time left, in the pieces its time line shows. */
export interface DownTime {
  /** whole days; empty when less than a day is left */
  day: string
  hours: string
  minutes: string
  seconds: string
}

const two = (n: number) => String(n).padStart(2, '0')

export function downTimeOf(totalSeconds: number): DownTime {
  const s = Math.max(0, Math.floor(totalSeconds))
  const day = Math.floor(s / 86400)
  return {
    day: day ? String(day) : '',
    hours: two(Math.floor((s % 86400) / 3600)),
    minutes: two(Math.floor((s % 3600) / 60)),
    seconds: two(s % 60),
  }
}

/** "1天02小时05分09秒", "29分59秒": the time of the leave dialog, with the unit texts given. */
export function leaveTimeText(t: DownTime, units: { day: string; hour: string; minute: string; second: string }): string {
  let out = t.day ? t.day + units.day : ''
  if (t.day || t.hours !== '00') out += t.hours + units.hour
  return out + t.minutes + units.minute + t.seconds + units.second
}
