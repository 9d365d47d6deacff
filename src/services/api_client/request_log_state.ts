/** Window during which the request log stays silent (set on sign-out). */
export const requestLogState = { suppressUntilMs: 0 };
