import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createGlobalKey } from '../foundation/global_key';
import { NavigatorHost, PageRoute, type NavigatorState } from '../foundation/navigator';
import { AppLocalizationsProvider } from '../l10n/app_localizations';
import { LocaleManager } from '../services/locale_manager';
import { LegalMarkdown } from './legal_markdown';
import { privacyPolicyRoute } from './privacy_policy_page';
import { userServiceAgreementRoute } from './user_service_agreement_page';

const readShipped = (assetPath: string) => readFile(join(process.cwd(), 'public', assetPath), 'utf8');

const dialCodes = { TW: '+886', HK: '+852', SG: '+65', CN: '+86' } as const;

async function openPage(country: keyof typeof dialCodes, route: () => PageRoute) {
  await LocaleManager.instance.setRegionByDialCode(dialCodes[country]);
  const key = createGlobalKey<NavigatorState>();
  render(
    <AppLocalizationsProvider locale={LocaleManager.instance.locale}>
      <NavigatorHost
        initialRoute={new PageRoute({ builder: () => <p>sign-in</p> })}
        navigatorKey={key}
        animate={false}
      />
    </AppLocalizationsProvider>,
  );
  act(() => void key.currentState!.push(route()));
  return key;
}

beforeEach(() => {
  LegalMarkdown.setAssetReaderForTesting(readShipped);
});
afterAll(() => LegalMarkdown.setAssetReaderForTesting(null));

describe('legal pages', () => {
  it.each([
    ['TW', 'terms', '用戶服務協議', '現金回饋'],
    ['HK', 'privacy', '隱私政策', '私隱政策'],
    ['SG', 'terms', '用户服务协议', '现金回赠'],
    ['CN', 'privacy', '隐私政策', '返利'],
  ] as const)(
    'in zh_%s the %s page has the title %s and the wording %s',
    async (country, document, title, words) => {
      await openPage(country, document === 'terms' ? userServiceAgreementRoute : privacyPolicyRoute);
      expect(screen.getByRole('heading', { level: 1, name: title })).toBeInTheDocument();
      const doc = await screen.findByTestId('legal-markdown');
      expect(doc.textContent).toContain(words);
      expect(doc.textContent).toContain('生效日期');
    },
  );

  it('zh_TW shows the privacy policy with "隱私" in place of "私隱"', async () => {
    await openPage('TW', privacyPolicyRoute);
    const doc = await screen.findByTestId('legal-markdown');
    expect(doc.textContent).toContain('隱私政策');
    expect(doc.textContent).not.toContain('私隱');
  });

  it('shows a spinner while the document loads, and the back arrow closes the page', async () => {
    let finish!: (text: string) => void;
    LegalMarkdown.setAssetReaderForTesting(() => new Promise((resolve) => (finish = resolve)));
    await openPage('HK', userServiceAgreementRoute);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => finish('## 第一條\n內容'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading', { level: 2, name: '第一條' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByTestId('legal-page-terms')).toBeNull());
    expect(screen.getByText('sign-in')).toBeInTheDocument();
  });

  it('offers a retry when the document cannot be read, and the back arrow still works', async () => {
    const reader = vi.fn().mockRejectedValueOnce(new Error('missing')).mockResolvedValue('## 私隱\n內容');
    LegalMarkdown.setAssetReaderForTesting(reader);
    await openPage('HK', privacyPolicyRoute);
    const retry = await screen.findByRole('button', { name: '重試' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    await userEvent.click(retry);
    expect(await screen.findByRole('heading', { level: 2, name: '私隱' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByTestId('legal-page-privacy')).toBeNull());
  });
});
