// A calendar file as another calendar app exports a busy member's calendar,
// for the import's measurements: `count` VEVENTs around `now` (a year back to
// a year ahead), the same on every run. Of every 50: 39 one-off events (a
// third with an alarm, some with a place and notes, a few crossing midnight
// UTC), 6 all-day events, 4 series the app expresses (weekly on the first
// date's weekday, monthly, yearly, daily every second day), at their
// wall-clock time in New York with the zone described, and 1 it cannot
// (Mondays and Wednesdays, 20 times), which comes across as its occurrences.
// CRLF throughout, folded at 75 octets as exporters do.

const pad = (n, width = 2) => String(n).padStart(width, '0');
const utc = (ms) => {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}00Z`;
};
const date = (ms) => {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`;
};
const WEEKDAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];
/** New York's zone as exporting calendars describe it (its rules since 2007). */
const NEW_YORK_ZONE = [
  'BEGIN:VTIMEZONE',
  'TZID:America/New_York',
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:-0500',
  'TZOFFSETTO:-0400',
  'DTSTART:20070311T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=2SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:-0400',
  'TZOFFSETTO:-0500',
  'DTSTART:20071104T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=11;BYDAY=1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];
/** A wall-clock time as the file writes it in a zone: 20260305T090000. */
const wall = (ms) => utc(ms).slice(0, 15);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function fold(line) {
  const out = [];
  for (let rest = line; rest.length > 0;) {
    const size = out.length === 0 ? 75 : 74;
    out.push((out.length === 0 ? '' : ' ') + rest.slice(0, size));
    rest = rest.slice(size);
  }
  return out.join('\r\n');
}

/** A fixed pseudo-random sequence. */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function calendarFile({ now = Date.now(), count = 5000 } = {}) {
  const next = random(29);
  const today = Math.floor(now / DAY) * DAY;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Other Calendar//Export 1.0//EN',
    ...NEW_YORK_ZONE,
  ];
  for (let i = 0; i < count; i++) {
    const kind = i % 50;
    const day = today + (Math.floor(next() * 730) - 365) * DAY;
    const start = day + (7 + Math.floor(next() * 14)) * HOUR + (next() < 0.5 ? 0 : 30 * 60_000);
    const body = [
      'BEGIN:VEVENT',
      `UID:event-${i}-${Math.floor(next() * 1e9)}@other.example`,
      `DTSTAMP:${utc(now)}`,
      `CREATED:${utc(now - 400 * DAY)}`,
    ];
    if (kind < 39) {
      // Now and then across midnight UTC.
      const from = kind % 13 === 0 ? day + 23 * HOUR : start;
      body.push(`DTSTART:${utc(from)}`, `DTEND:${utc(from + (1 + (i % 3)) * HOUR)}`);
      body.push(`SUMMARY:Meeting ${i} with the team`);
    } else if (kind < 45) {
      body.push(`DTSTART;VALUE=DATE:${date(day)}`, `DTEND;VALUE=DATE:${date(day + DAY)}`);
      body.push(`SUMMARY:Holiday ${i}`);
    } else if (kind < 49) {
      const first = today - 30 * DAY + (start - day);
      const rules = [
        `FREQ=WEEKLY;BYDAY=${WEEKDAYS[new Date(first).getUTCDay()]}`,
        'FREQ=MONTHLY',
        'FREQ=YEARLY',
        'FREQ=DAILY;INTERVAL=2',
      ];
      body.push(
        `DTSTART;TZID=America/New_York:${wall(first)}`,
        'DURATION:PT1H',
        `RRULE:${rules[kind - 45]}`,
      );
      body.push(`SUMMARY:Series ${i}`);
    } else {
      body.push(
        `DTSTART:${utc(start)}`,
        'DURATION:PT45M',
        'RRULE:FREQ=WEEKLY;BYDAY=MO,WE;COUNT=20',
      );
      body.push(`SUMMARY:Course ${i}`);
    }
    if (i % 4 === 0) body.push(`LOCATION:Room ${i % 40}\\, Building ${i % 7}`);
    if (i % 5 === 0) {
      body.push(
        `DESCRIPTION:Agenda for meeting ${i}:\\n1. Review of last week\\n2. Plans for the next quarter\\n3. Any other business. Join online with the link in the invitation.`,
      );
    }
    if (i % 3 === 0) body.push('BEGIN:VALARM', 'ACTION:DISPLAY', 'TRIGGER:-PT15M', 'END:VALARM');
    body.push('END:VEVENT');
    lines.push(...body);
  }
  lines.push('END:VCALENDAR');
  return lines.map(fold).join('\r\n') + '\r\n';
}

module.exports = { calendarFile, NEW_YORK_ZONE };
