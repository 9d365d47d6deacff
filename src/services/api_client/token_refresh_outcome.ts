/**
 * How a token refresh ended.
 * - `refreshed`: a new access token was issued and saved.
 * - `rejected`: no usable refresh token, or the backend refused it: the session cannot be renewed.
 * - `unavailable`: the refresh did not complete (network, time-out, server error): the session may be valid.
 */
export const TokenRefreshOutcome = {
  refreshed: 'refreshed',
  rejected: 'rejected',
  unavailable: 'unavailable',
} as const;

export type TokenRefreshOutcome = (typeof TokenRefreshOutcome)[keyof typeof TokenRefreshOutcome];
