/**
 * What expo-audio's native bridges accept, read from their Kotlin records and functions
 * (AudioModule.kt, AudioRecords.kt) and their Swift ones (AudioModule.swift, AudioRecords.swift,
 * AudioSource.swift). Where the two differ, the stricter rule holds. A value a bridge would
 * reject, or silently drop, throws here, so a fake built on these rules is never more lenient
 * than a phone.
 */

export class NativeArgumentError extends Error {
  override readonly name = 'NativeArgumentError';
}

function reject(what: string, value: unknown): never {
  throw new NativeArgumentError(`${what} is not accepted natively: ${JSON.stringify(value)}`);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Kotlin `Int` and Swift `Int`: a whole number within 32 bits, never null. */
export function nativeInt(what: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > 2 ** 31 - 1) {
    reject(what, value);
  }
  return value;
}

/** Kotlin `Double` / Swift `Double`, never null; NaN and the infinities make no position. */
export function nativeDouble(what: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) reject(what, value);
  return value;
}

const LOOP_MODES = ['none', 'single', 'all'] as const;

/** `LoopMode`: an enum of its raw texts on both sides (AudioRecords.kt, AudioRecords.swift). */
export function nativeLoopMode(what: string, value: unknown): (typeof LOOP_MODES)[number] {
  const mode = LOOP_MODES.find((candidate) => candidate === value);
  if (mode === undefined) reject(what, value);
  return mode;
}

export function nativeBoolean(what: string, value: unknown): boolean {
  if (typeof value !== 'boolean') reject(what, value);
  return value;
}

/** A field of a record that may be left out; null is accepted only where the field is optional. */
function optionalField(
  record: Record<string, unknown>,
  key: string,
  check: (value: unknown) => boolean,
  { nullable }: { nullable: boolean },
): void {
  const value = record[key];
  if (value === undefined || (nullable && value === null)) return;
  if (!check(value)) reject(key, value);
}

const isString = (value: unknown) => typeof value === 'string';
const isBoolean = (value: unknown) => typeof value === 'boolean';
const isFiniteNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/**
 * `AudioSource`: a non-null record. Its `uri` is optional in both records, but Android drops a
 * source without one from the playlist, which would shift every later entry: required here.
 */
export function nativeSource(what: string, value: unknown): { uri: string } {
  if (!isRecord(value) || typeof value.uri !== 'string' || value.uri === '') reject(what, value);
  optionalField(value, 'name', isString, { nullable: true });
  optionalField(
    value,
    'headers',
    (headers) => isRecord(headers) && Object.values(headers).every(isString),
    { nullable: true },
  );
  return { uri: value.uri };
}

/** Android converts `artworkUrl` to a `java.net.URL`, which knows only a few schemes. */
const ARTWORK_URL = /^(https?|file):\/\/\S+$/i;

/** `Metadata`: every field optional; the artwork an absolute address. */
export function nativeMetadata(what: string, value: unknown): void {
  if (!isRecord(value)) reject(what, value);
  for (const key of ['title', 'artist', 'albumTitle']) {
    optionalField(value, key, isString, { nullable: true });
  }
  optionalField(value, 'artworkUrl', (url) => isString(url) && ARTWORK_URL.test(String(url)), {
    nullable: true,
  });
}

/**
 * `AudioLockScreenOptions`: Android's record gives `showSeekForward` and `showSeekBackward`
 * no default, so they must be given; the other fields have defaults.
 */
export function nativeLockScreenOptions(what: string, value: unknown): void {
  if (!isRecord(value)) reject(what, value);
  nativeBoolean('showSeekForward', value.showSeekForward);
  nativeBoolean('showSeekBackward', value.showSeekBackward);
  for (const key of ['showNextTrack', 'showPreviousTrack']) {
    optionalField(value, key, isBoolean, { nullable: false });
  }
  optionalField(value, 'isLiveStream', isBoolean, { nullable: true });
  for (const key of ['seekForwardIntervalSeconds', 'seekBackwardIntervalSeconds']) {
    optionalField(value, key, isFiniteNumber, { nullable: false });
  }
}

const INTERRUPTION_MODES = ['mixWithOthers', 'doNotMix', 'doNotMixPersistent', 'duckOthers'];

/** `AudioMode`: Swift's fields are non-optional with defaults, so null is refused for each. */
export function nativeAudioMode(what: string, value: unknown): void {
  if (!isRecord(value)) reject(what, value);
  for (const key of [
    'playsInSilentMode',
    'shouldPlayInBackground',
    'shouldRouteThroughEarpiece',
    'allowsRecording',
    'allowsBackgroundRecording',
  ]) {
    optionalField(value, key, isBoolean, { nullable: false });
  }
  optionalField(value, 'interruptionMode', (mode) => INTERRUPTION_MODES.includes(String(mode)), {
    nullable: false,
  });
}
