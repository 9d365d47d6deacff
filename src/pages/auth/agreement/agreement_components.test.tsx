/*
 * Mounts the agreement row, the agreement popup and the implied-agreement line under a navigator
 * and a chosen zh locale, then checks their wording and what a tap on them leads to. Taps go
 * through the rendered buttons, so a document link is followed up to the legal page it pushes.
 * That page is recognised by its test id, which is present while the document is still loading.
 * The popup cases also watch the promise it was opened with, since the choice is reported there.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { createGlobalKey } from '../../../foundation/global_key';
import { NavigatorHost, PageRoute, type NavigatorState } from '../../../foundation/navigator';
import { AppLocalizationsProvider, lookupAppLocalizations } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import { LegalMarkdown } from '../../../legal/legal_markdown';
import { AgreementCheckbox, agreementLeadIn, passwordAgreementLeadIn } from './agreement_checkbox';
import { showAgreementPopup, type AgreementPopupChoice } from './agreement_popup';
import { ImpliedAgreementText } from './implied_agreement_text';

/**
 * The returned key gives access to the mounted navigator, which the popup cases need because they
 * open the popup by a call and not by a tap.
 */
function host(country: string, page: () => React.ReactNode) {
  const key = createGlobalKey<NavigatorState>();
  render(
    <AppLocalizationsProvider locale={makeLocale('zh', country)}>
      <NavigatorHost initialRoute={new PageRoute({ builder: page })} navigatorKey={key} animate={false} />
    </AppLocalizationsProvider>,
  );
  return key;
}

/**
 * `AgreementCheckbox` holds no tick of its own, so this wrapper keeps it; without it a tap would
 * call `onToggle` and `aria-checked` would stay as it was.
 */
function Row({ withPrivacyPolicy = true }: { withPrivacyPolicy?: boolean }) {
  const [agreed, setAgreed] = useState(false);
  return (
    <AgreementCheckbox
      agreed={agreed}
      onToggle={() => setAgreed((v) => !v)}
      withPrivacyPolicy={withPrivacyPolicy}
    />
  );
}

// A promise that never settles keeps `LegalScaffold` in its loading state, so no text or error
// view arrives after a test has ended.
beforeEach(() => {
  // The legal pages opened by the links load nothing in these tests.
  LegalMarkdown.setAssetReaderForTesting(() => new Promise(() => {}));
});
afterAll(() => LegalMarkdown.setAssetReaderForTesting(null));

describe('agreement lead-ins', () => {
  // The two forms derive the lead-in differently: one cuts its text at the first document name,
  // the other removes the name from its own text. Both results must come out equal after trimming.
  it.each([
    ['TW', '我已閱讀並同意'],
    ['HK', '我已閱讀並同意'],
    ['SG', '我已阅读并同意'],
    ['CN', '我已阅读并同意'],
  ])('in zh_%s read %s for both forms', (country, leadIn) => {
    const l10n = lookupAppLocalizations(makeLocale('zh', country));
    expect(agreementLeadIn(l10n)).toBe(leadIn);
    expect(passwordAgreementLeadIn(l10n)).toBe(leadIn);
  });
});

describe('AgreementCheckbox', () => {
  it('toggles on a tap on the box or the lead-in, and shows the tick in the brand orange', async () => {
    host('TW', () => <Row />);
    const box = screen.getByRole('checkbox', { name: '我已閱讀並同意' });
    expect(box).toHaveAttribute('aria-checked', 'false');
    // The box has no click handler; the click bubbles to the row, which toggles once. A second
    // handler on the box would toggle twice and leave the tick unchanged.
    await userEvent.click(box);
    expect(box).toHaveAttribute('aria-checked', 'true');
    const icon = box.querySelector('[data-asset]')!;
    expect(icon).toHaveAttribute('data-asset', 'assets/icons/checkbox_checked.svg');
    expect(icon).toHaveStyle({ backgroundColor: '#F97316' });
    // A pattern is needed because the element's own text also holds the " 和 " between the links.
    await userEvent.click(screen.getByText(/我已閱讀並同意/));
    expect(box).toHaveAttribute('aria-checked', 'false');
    expect(box.querySelector('[data-asset]')).toHaveAttribute(
      'data-asset',
      'assets/icons/checkbox_unchecked.svg',
    );
  });

  it.each([
    ['用戶服務協議', 'legal-page-terms'],
    ['隱私政策', 'legal-page-privacy'],
  ])('a tap on %s opens that document and leaves the tick alone', async (link, page) => {
    host('HK', () => <Row />);
    // The link stops the click from bubbling; otherwise the row would toggle too and the last
    // check would read "true".
    await userEvent.click(screen.getByRole('button', { name: link }));
    expect(await screen.findByTestId(page)).toBeInTheDocument();
    // `hidden` lets the query find the row even when the page on top takes it out of the
    // accessibility tree.
    expect(screen.getByRole('checkbox', { hidden: true })).toHaveAttribute('aria-checked', 'false');
  });

  it('has no privacy-policy link on the password form', () => {
    host('CN', () => <Row withPrivacyPolicy={false} />);
    expect(screen.getByRole('button', { name: '用户服务协议' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '隐私政策' })).toBeNull();
    // Anchored at both ends, so a leftover " 和 " after the first link would fail.
    expect(screen.getByTestId('agreement-checkbox')).toHaveTextContent(/^我已阅读并同意 用户服务协议$/);
  });
});

describe('the agreement popup (the agreement not ticked)', () => {
  async function open(country: string, withPrivacyPolicy = true) {
    const key = host(country, () => <p>form</p>);
    // Filled in later by the promise callback, so callers must read it through this object;
    // `settled` tells a pending popup from one closed without a choice.
    const outcome: { settled: boolean; choice?: AgreementPopupChoice } = { settled: false };
    act(() => {
      // Not awaited: the promise settles once the popup closes, so waiting here would block before
      // any button could be tapped.
      void showAgreementPopup(key.currentState, { withPrivacyPolicy }).then((choice) => {
        outcome.settled = true;
        outcome.choice = choice;
      });
    });
    await screen.findByTestId('agreement-popup');
    return outcome;
  }

  it('asks in zh_TW to read and agree to both documents', async () => {
    await open('TW');
    const popup = screen.getByTestId('agreement-popup');
    expect(screen.getByRole('heading', { name: '用戶協議及隱私政策' })).toBeInTheDocument();
    expect(popup).toHaveTextContent('請閱讀並同意以下協議 用戶服務協議 和 隱私政策');
    expect(screen.getByRole('button', { name: '同意並登入' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '不同意' })).toBeInTheDocument();
  });

  it.each([
    ['同意並登入', 'agree'],
    ['不同意', 'disagree'],
  ])('%s closes it with %s', async (label, choice) => {
    const outcome = await open('HK');
    await userEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(outcome.settled).toBe(true));
    expect(outcome.choice).toBe(choice);
    expect(screen.queryByTestId('agreement-popup')).toBeNull();
  });

  it('stays open on a tap outside', async () => {
    const outcome = await open('TW');
    await userEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByTestId('agreement-popup')).toBeInTheDocument();
    expect(outcome.settled).toBe(false);
  });

  it('a document link closes it and opens the document', async () => {
    const outcome = await open('SG');
    await userEvent.click(screen.getByRole('button', { name: '隐私政策' }));
    await waitFor(() => expect(outcome.choice).toBe('openedDocument'));
    expect(await screen.findByTestId('legal-page-privacy')).toBeInTheDocument();
    expect(screen.queryByTestId('agreement-popup')).toBeNull();
  });

  it('links only the user agreement for the password form', async () => {
    await open('TW', false);
    // The link's label runs straight into the agree button's, which shows that no " 和 " or second
    // link stands between them.
    expect(screen.getByTestId('agreement-popup')).toHaveTextContent(
      '請閱讀並同意以下協議 用戶服務協議同意並登入',
    );
    expect(screen.queryByRole('button', { name: '隱私政策' })).toBeNull();
  });
});

describe('ImpliedAgreementText', () => {
  it('reads as one line with both links, which open the documents', async () => {
    host('TW', () => <ImpliedAgreementText />);
    expect(screen.getByTestId('implied-agreement-text')).toHaveTextContent(
      '註冊或登入即代表您同意用戶服務協議和隱私政策',
    );
    await userEvent.click(screen.getByRole('button', { name: '用戶服務協議' }));
    expect(await screen.findByTestId('legal-page-terms')).toBeInTheDocument();
  });

  it('uses the message tables it is given', () => {
    // The provider is zh_TW and the passed tables are zh_CN, so simplified text proves that the
    // prop wins.
    host('TW', () => <ImpliedAgreementText messages={lookupAppLocalizations(makeLocale('zh', 'CN'))} />);
    expect(screen.getByTestId('implied-agreement-text')).toHaveTextContent(
      '注册或登录即代表您同意用户服务协议和隐私政策',
    );
  });
});
