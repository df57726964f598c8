/** The time as the server sees it; tests pass their own to move through lifetimes and limits. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
