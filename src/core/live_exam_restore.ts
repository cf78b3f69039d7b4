/** Which copy of a reopened attempt's answers and marks stands: the service's or the device's. */

export interface AttemptState {
  answers: ReadonlyMap<number, string>;
  marked: ReadonlySet<number>;
}

/**
 * Which copy of the answers and marks a reopened attempt takes. The newer wins: the device's
 * last change (its time on the service's clock, as the device then reckoned it) against the
 * service's last accepted save. A change the device had sent is older than the save that carried
 * it, so the service wins then, and also when another device saved later; changes made offline
 * (or not yet sent before a kill) win until they are sent. Questions the device has opened stay
 * visited either way.
 */
export function restoreChoice(
  service: (AttemptState & { savedAt: number | null }) | null,
  device: (AttemptState & { visited: ReadonlySet<number>; editedAt: number | null }) | null,
): AttemptState & { visited: Set<number>; source: 'service' | 'device' | 'none' } {
  const deviceWins =
    device !== null &&
    (service === null ||
      (device.editedAt !== null && (service.savedAt === null || device.editedAt > service.savedAt)));
  const chosen = deviceWins ? device : service;
  const visited = new Set<number>(device?.visited ?? []);
  if (chosen) {
    for (const n of chosen.answers.keys()) visited.add(n);
    for (const n of chosen.marked) visited.add(n);
  }
  return {
    answers: new Map(chosen?.answers ?? []),
    marked: new Set(chosen?.marked ?? []),
    visited,
    source: chosen === null ? 'none' : deviceWins ? 'device' : 'service',
  };
}
