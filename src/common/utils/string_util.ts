export const StringUtil = {
  /** The current time in milliseconds since 1970-01-01 UTC, as decimal text. */
  currentTimestamp(): string {
    return String(Date.now());
  },
};
