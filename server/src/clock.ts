/** Time as the backend sees it. In test mode tests can move it forward. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  advance(ms: number): void;
}

export function systemClock(movable: boolean): Clock {
  let offset = 0;
  return {
    now: () => Date.now() + offset,
    advance(ms: number) {
      if (!movable) throw new Error('the clock only moves in test mode');
      offset += ms;
    },
  };
}
