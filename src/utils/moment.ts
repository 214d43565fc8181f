// CONTRACT SKELETON: the store helper replaces the bodies; signatures are fixed.
/** A local date and time with microsecond resolution: microseconds since the Unix epoch. */
export interface LocalMoment {
  readonly epochMicros: number;
}
export function momentNow(): LocalMoment { throw new Error('unbuilt'); }
export function formatNotTarih(_m: LocalMoment): string { throw new Error('unbuilt'); }
export function parseNotTarih(_text: string): LocalMoment | undefined { throw new Error('unbuilt'); }
