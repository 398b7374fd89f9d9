/** Milliseconds since the epoch; injectable so tests can move time. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** Microseconds since the epoch (the clock's milliseconds, scaled): the unit of change stamps. */
export const micros = (clock: Clock): number => Math.floor(clock()) * 1000;
