/**
 * The phone's zone: its offsets from UTC, in milliseconds, with their exact
 * transitions.
 *
 * The offsets the zone reports are kept in a table of stretches of constant
 * offset, filled on demand, so reading local fields and building local
 * wall-clock times costs a few comparisons and some integer arithmetic
 * instead of a `Date` per call. The results are the ones `Date` gives: the
 * same fields, and the same resolution of wall-clock times that a
 * daylight-saving change skips or repeats.
 */
import { wallMsOf } from './calendar';
import { MS_PER_DAY } from './units';

/** The offset `Date` applies at an instant (local wall-clock minus UTC), exact to the millisecond. */
function dateOffset(utcMs: number): number {
  const d = new Date(utcMs);
  const wall = wallMsOf(
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
  return wall - utcMs;
}

/** Where the zone's offsets come from: the phone's zone as `Date` reads it, unless a test sets rules of its own. */
export interface ZoneRules {
  /** Local wall-clock minus UTC at a UTC instant, in milliseconds. */
  offsetAt(utcMs: number): number;
  /** The zone's name, or '' when unknown. */
  name(): string;
}

/** The part of `Temporal` the zone name is read from, where the runtime has it. */
interface TemporalNow {
  Now?: { timeZoneId?: () => string };
}

/**
 * The runtime's zone name. A browser with `Temporal` tells it in a fraction
 * of a millisecond, while the first `Intl.DateTimeFormat()` of a page loads
 * its locale data (tens of milliseconds, paid at the first day key of the
 * start-up); both read the zone `Date` uses. The name is only ever compared
 * with one read the same way, so where it comes from does not matter.
 */
export function runtimeZoneName(): string {
  const temporal = (globalThis as { Temporal?: TemporalNow }).Temporal;
  try {
    const id = temporal?.Now?.timeZoneId?.();
    if (typeof id === 'string' && id !== '') return id;
  } catch {
    // Fall back to Intl below.
  }
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return ''; // a runtime without Intl: the offsets alone tell most changes apart
  }
}

const phoneZone: ZoneRules = { offsetAt: dateOffset, name: runtimeZoneName };
let zone: ZoneRules = phoneZone;

/**
 * Replaces the phone's zone by `rules` (null puts the phone's back), as a
 * change of zone would; tests use it where the runtime's own zone cannot
 * change. The learned offsets are kept until the zone is looked at again.
 */
export function setZoneRules(rules: ZoneRules | null): void {
  zone = rules ?? phoneZone;
}

/** The phone's zone's name ("Europe/Berlin"), or '' when the runtime does not tell it. */
export function localZoneName(): string {
  return zone.name();
}

function probeOffset(utcMs: number): number {
  return zone.offsetAt(utcMs);
}

// Stretches of constant offset: [starts[i], ends[i]] in UTC milliseconds, both
// ends included, sorted and never overlapping. Neighbours whose ends touch
// (ends[i] + 1 === starts[i + 1]) meet at an exact transition.
const starts: number[] = [];
const ends: number[] = [];
const offsets: number[] = [];
let lastHit = 0;

// Zones change their offset at most once within a day; probing a day apart
// therefore finds every transition, which a binary search then pins down.
const PROBE_STEP_MS = MS_PER_DAY;
// Gaps up to this long are filled by probing (a probe a day, once); farther
// instants start a stretch of their own.
const FILL_LIMIT_MS = 400 * MS_PER_DAY;
// Beyond every instant a DateTime can hold.
const MAX_LEARNED_MS = 8.64e15 + 2 * MS_PER_DAY;

/** Counts the times the learned offsets were forgotten, so work done in one zone can tell it is stale. */
let zoneEpoch = 0;

/** Forgets the learned offsets and the zone they were learned in (after the phone's zone changed, or in tests that change TZ). */
export function resetLocalZoneCache(): void {
  forgetOffsets();
  learnedUnder = null;
}

/**
 * Forgets the learned offsets, to be learned afresh (the zone's rules may
 * have been updated), but not the zone they belong to, so a change of zone
 * is still found by the next `refreshLocalZone`.
 */
export function relearnLocalZone(): void {
  const zoneBefore = learnedUnder;
  forgetOffsets();
  learnedUnder = zoneBefore;
}

function forgetOffsets(): void {
  starts.length = 0;
  ends.length = 0;
  offsets.length = 0;
  lastHit = 0;
  zoneEpoch++;
}

/**
 * A number that changes whenever the learned offsets are forgotten: occurrences,
 * grids and day keys made under an older number may belong to another zone.
 */
export function localZoneEpoch(): number {
  return zoneEpoch;
}

const zoneListeners = new Set<() => void>();

/**
 * Calls `listener` after each change of the phone's zone that `refreshLocalZone`
 * finds, once the offsets of the new zone are in use. Returns the function that
 * stops the calls.
 */
export function onLocalZoneChange(listener: () => void): () => void {
  zoneListeners.add(listener);
  return () => {
    zoneListeners.delete(listener);
  };
}

// Two instants half a year apart, so a zone with summer time differs from one without.
const SIGNATURE_INSTANTS = [Date.UTC(2026, 0, 15), Date.UTC(2026, 6, 15)];

/** What identifies the phone's zone now: its name where the runtime tells it, and two of its offsets. */
function zoneSignature(): string {
  return `${zone.name()} ${SIGNATURE_INSTANTS.map(probeOffset).join(' ')}`;
}

/** The zone the learned offsets belong to; null while none are learned. */
let learnedUnder: string | null = null;

/**
 * Forgets the learned offsets when the phone's zone is no longer the one
 * they were learned in, so day keys, the grid and the expansion follow the
 * new zone as date formatting does, and tells the listeners of
 * `onLocalZoneChange`. Returns whether the zone had changed.
 */
export function refreshLocalZone(): boolean {
  if (learnedUnder === null) return false;
  const now = zoneSignature();
  if (now === learnedUnder) return false;
  forgetOffsets();
  learnedUnder = now;
  // Whoever holds wall-clock readings of the old zone (a month shown, a day
  // selected, a list of occurrences) makes them again in the new one.
  for (const listener of [...zoneListeners]) listener();
  return true;
}

/** Index of the last stretch starting at or before t, or -1. */
function locate(t: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (starts[mid] <= t) {
      found = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  return found;
}

/** The first millisecond in (lo, hi] whose offset is not `offset`, given that lo has it and hi has not. */
function findTransition(lo: number, hi: number, offset: number): number {
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (probeOffset(mid) === offset) lo = mid;
    else hi = mid;
  }
  return hi;
}

/** Probes the gap between stretch k and stretch k + 1 until they meet. */
function bridge(k: number): void {
  let p = ends[k];
  while (p < starts[k + 1] - 1) {
    const target = starts[k + 1] - 1;
    const q = Math.min(p + PROBE_STEP_MS, target);
    const o = probeOffset(q);
    if (o === offsets[k]) {
      ends[k] = q;
    } else {
      const t = findTransition(p, q, offsets[k]);
      ends[k] = t - 1;
      if (o === offsets[k + 1] && q === target) {
        starts[k + 1] = t;
        return;
      }
      starts.splice(k + 1, 0, t);
      ends.splice(k + 1, 0, q);
      offsets.splice(k + 1, 0, o);
      k++;
    }
    p = q;
  }
  // The stretches touch now: either they share their offset and merge, or the
  // transition lies exactly between them.
  if (offsets[k] === offsets[k + 1]) {
    ends[k] = ends[k + 1];
    starts.splice(k + 1, 1);
    ends.splice(k + 1, 1);
    offsets.splice(k + 1, 1);
  }
}

function learnOffset(t: number, before: number): number {
  if (learnedUnder === null) learnedUnder = zoneSignature();
  const o = probeOffset(t);
  const at = before + 1;
  starts.splice(at, 0, t);
  ends.splice(at, 0, t);
  offsets.splice(at, 0, o);
  let k = at;
  if (k > 0 && t - ends[k - 1] <= FILL_LIMIT_MS) {
    k--;
    bridge(k);
    k = locate(t);
  }
  if (k + 1 < starts.length && starts[k + 1] - ends[k] <= FILL_LIMIT_MS) {
    bridge(k);
    k = locate(t);
  }
  lastHit = k;
  return offsets[k];
}

/** The local zone's offset (local minus UTC, in milliseconds) at a UTC instant in whole milliseconds. */
export function localOffsetMs(utcMs: number): number {
  // Far outside any DateTime (and Date's own range): ask Date without learning.
  if (!(Math.abs(utcMs) <= MAX_LEARNED_MS)) return probeOffset(utcMs);
  const i = lastHit;
  if (i < starts.length && utcMs >= starts[i] && utcMs <= ends[i]) return offsets[i];
  const k = locate(utcMs);
  if (k >= 0 && utcMs <= ends[k]) {
    lastHit = k;
    return offsets[k];
  }
  return learnOffset(utcMs, k);
}

/** The local wall-clock reading, as milliseconds on a UTC scale, of a UTC instant in whole milliseconds. */
export function localWallMs(utcMs: number): number {
  return utcMs + localOffsetMs(utcMs);
}

/** The learned stretch of one offset that holds `utcMs` (learning it as needed): its first and last millisecond, and the offset. */
export function steadyStretch(utcMs: number): { start: number; end: number; offset: number } {
  const offset = localOffsetMs(utcMs);
  const i = lastHit;
  return i < starts.length && starts[i] <= utcMs && utcMs <= ends[i]
    ? { start: starts[i], end: ends[i], offset }
    : { start: utcMs, end: utcMs, offset };
}

/** True when the local zone keeps one offset from `fromMs` through `toMs` (UTC milliseconds), learning the offsets as needed. */
export function steadyOffsetThrough(fromMs: number, toMs: number): boolean {
  localOffsetMs(toMs);
  localOffsetMs(fromMs);
  const i = lastHit;
  return i < starts.length && starts[i] <= fromMs && toMs <= ends[i];
}

/**
 * The UTC instant (whole milliseconds) of a local wall-clock reading given as
 * milliseconds on a UTC scale, resolved as `Date` resolves local times: a
 * reading that occurs twice takes the earlier instant, and one that a change
 * skips is read with the offset from before the change (02:30 on the spring
 * change in New York becomes 03:30).
 */
export function utcMsFromLocalWall(wallMs: number): number {
  // A day either side inside one stretch: one offset, one answer.
  const i = lastHit;
  if (i < starts.length && wallMs - MS_PER_DAY >= starts[i] && wallMs + MS_PER_DAY <= ends[i]) {
    return wallMs - offsets[i];
  }
  const before = localOffsetMs(wallMs - MS_PER_DAY);
  const after = localOffsetMs(wallMs + MS_PER_DAY);
  const early = wallMs - before;
  if (before === after && localOffsetMs(early) === before) return early;
  const late = wallMs - after;
  const earlyFits = localOffsetMs(early) === before;
  const lateFits = localOffsetMs(late) === after;
  if (earlyFits && lateFits) return Math.min(early, late);
  if (lateFits) return late;
  return early;
}
