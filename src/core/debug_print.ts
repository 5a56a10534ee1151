/**
 * Writes one plain line to the debug console. The app's diagnostic lines ("Cache Failure",
 * "AD failed to load with error …" and the rest) are part of its defined behaviour and go
 * through here, so each is exactly one line with nothing added.
 */
export function debugPrint(line: string): void {
  console.log(line);
}
