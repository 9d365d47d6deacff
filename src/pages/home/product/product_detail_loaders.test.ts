/*
 * Runs the newbie-lookup loader against the development backend with a saved sign-in token, then
 * checks that exactly one completion, 10001, was recorded and that the task service holds a
 * completed recognition, even though the mounted callback answers false.
 */
import { describe, expect, it } from 'vitest';
import { newbieTasksStandIn } from '../../../../dev/backend/handlers/newbie_tasks';
import { standIn } from '../../../../dev/backend/stand_in';
import { ApiClient } from '../../../services/api_client';
import { NewbieTaskService } from '../../../services/growth/newbie_task_service';
import { appProductDetailLoaders } from './product_detail_loaders';

describe('the app’s product page loaders', () => {
  it('a newbie lookup view reports the lookup task for the signed-in user', async () => {
    await new ApiClient().saveToken(standIn.signIn().accessToken);
    await appProductDetailLoaders().completeNewbieLookup?.(() => false);
    expect(newbieTasksStandIn.completions).toEqual([10001]);
    expect(NewbieTaskService.instance.recognition.completed).toBe(true);
  });
});
