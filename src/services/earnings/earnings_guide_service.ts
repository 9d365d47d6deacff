/** Loads which guide cards the earnings tab offers a user who has earned nothing yet. */
import type { ApiClient } from '../api_client';
import { EarningsGuideSnapshot } from '../api_client/models/earnings_summary';

export const EarningsGuideService = {
  /** Never fails: a guide state that cannot be loaded offers all three cards. */
  async loadSnapshot(client: ApiClient): Promise<EarningsGuideSnapshot> {
    return EarningsGuideSnapshot.fromResult(await client.getEarningsGuide());
  },
};
