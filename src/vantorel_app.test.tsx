/*
 * Checks which service calls a lifecycle state triggers, and in what order, both when the services
 * are already loaded and when the state arrives first. Each case works on a fresh module graph
 * whose service singletons are replaced by recorders that append a name to one shared list.
 * Comparing that whole list checks order, omissions and extra calls together.
 */
import { describe, expect, it, vi } from 'vitest';

// Fresh modules per case: the app services' loader then starts out with nothing loaded.
async function freshApp() {
  // The reset has to come before the imports: the modules imported after it share one new graph,
  // so the singletons spied on here are the ones the app under test will call.
  vi.resetModules();
  const app = await import('./vantorel_app');
  const shell = await import('./services/shell_dependencies');
  const { ActivityHeartbeatService } = await import('./services/activity_heartbeat_service');
  const { AnalyticsService } = await import('./services/analytics_service');
  const { TbDeviceIdService } = await import('./services/purchase/tb_device_id_service');
  const { TaobaoInstallResumeCoordinator } =
    await import('./services/purchase/taobao_install_resume_coordinator');
  const { AppStoreReviewConfig } = await import('./services/growth/app_store_review_config');
  const calls: string[] = [];
  // The name is pushed synchronously at the call, so the order can be compared without awaiting
  // the returned promise.
  const record = (name: string) => () => {
    calls.push(name);
    return Promise.resolve();
  };
  vi.spyOn(ActivityHeartbeatService.instance, 'ping').mockImplementation(record('heartbeat'));
  vi.spyOn(AnalyticsService.instance, 'onAppResumed').mockImplementation(record('analytics resumed'));
  vi.spyOn(AnalyticsService.instance, 'onAppPaused').mockImplementation(record('analytics paused'));
  vi.spyOn(TaobaoInstallResumeCoordinator.instance, 'onAppResumed').mockImplementation(record('taobao'));
  vi.spyOn(AppStoreReviewConfig.instance, 'refresh').mockImplementation(record('review config'));
  vi.spyOn(TbDeviceIdService.instance, 'requestAfterAppVisible').mockImplementation(record('tb device id'));
  return { app, shell, calls };
}

const resumeWork = ['heartbeat', 'analytics resumed', 'taobao', 'review config', 'tb device id'];

describe('handleAppLifecycle', () => {
  it('runs the resume and pause work at once, in order, when the services are loaded', async () => {
    const { app, shell, calls } = await freshApp();
    await shell.loadAppServices();
    app.handleAppLifecycle('resumed');
    expect(calls).toEqual(resumeWork);
    app.handleAppLifecycle('paused');
    // 'inactive' is neither a resume nor a pause, so the handler returns early and the list gains
    // just the pause entry.
    app.handleAppLifecycle('inactive');
    expect(calls).toEqual([...resumeWork, 'analytics paused']);
  });

  it('runs the work of a resume before the services have loaded once they have', async () => {
    const { app, shell, calls } = await freshApp();
    // With nothing loaded, both calls attach their work to the loading promise; the pause must
    // still come after the whole resume work.
    app.handleAppLifecycle('resumed');
    app.handleAppLifecycle('paused');
    expect(calls).toEqual([]);
    await shell.loadAppServices();
    expect(calls).toEqual([...resumeWork, 'analytics paused']);
  });
});
