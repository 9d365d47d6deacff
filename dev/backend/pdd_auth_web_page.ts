/**
 * The stand-in's Pinduoduo web authorisation page (demo build, "/stand-in/pdd-auth?state=…"), which the
 * app opens in a new browser tab as a phone opens Pinduoduo's own page. Agreeing or refusing tells the
 * app's tab over a broadcast channel, which plays the return link (see browser.ts), then the tab closes.
 */
export const PDD_WEB_AUTH_CHANNEL = 'vantorel.stand-in.pdd-auth';

export interface PddWebAuthMessage {
  state: string;
  approved: boolean;
}

const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #f5f5f5; color: #171717; }
  main { max-width: 420px; margin: 0 auto; padding: 48px 24px; text-align: center; }
  .logo { width: 64px; height: 64px; border-radius: 16px; }
  h1 { font-size: 20px; margin: 16px 0 8px; }
  p { font-size: 14px; color: #525252; line-height: 1.5; }
  button { display: block; width: 100%; height: 48px; border: 0; border-radius: 24px; font-size: 16px;
    margin-top: 16px; cursor: pointer; }
  button:active { opacity: 0.7; }
  .agree { background: #e02e24; color: #fff; font-weight: 600; }
  .refuse { background: #e5e5e5; color: #404040; }
`;

export function renderPddAuthWebPage(): void {
  const state = new URLSearchParams(window.location.search).get('state') ?? '';
  document.title = '拼多多授權';
  const style = document.createElement('style');
  style.textContent = STYLE;
  document.head.append(style);
  const main = document.createElement('main');
  main.innerHTML = `
    <img class="logo" src="/assets/icons/PDD_logo.webp" alt="" />
    <h1>拼多多授權</h1>
    <p>Vantorel 申請使用你的拼多多帳號，以便追蹤訂單並發放現金回饋。</p>
    <button class="agree" type="button">同意授權</button>
    <button class="refuse" type="button">拒絕</button>
    <p class="done" hidden>已完成，請返回 Vantorel</p>`;
  // This tab is not the app: no launch screen over the page.
  document.getElementById('vt-boot-splash')?.remove();
  const root = document.getElementById('root') ?? document.body;
  root.replaceChildren(main);
  const answer = (approved: boolean) => {
    const channel = new BroadcastChannel(PDD_WEB_AUTH_CHANNEL);
    channel.postMessage({ state, approved } satisfies PddWebAuthMessage);
    channel.close();
    main.querySelectorAll('button').forEach((b) => (b.disabled = true));
    main.querySelector<HTMLElement>('.done')!.hidden = false;
    window.close();
  };
  main.querySelector('.agree')!.addEventListener('click', () => answer(true));
  main.querySelector('.refuse')!.addEventListener('click', () => answer(false));
}
