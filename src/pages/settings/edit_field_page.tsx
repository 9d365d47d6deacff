/**
 * A one-field edit page (the name): the field with its counter and clear icon, and the save action in
 * the top bar, active (orange) only when the trimmed text is not empty and differs from the trimmed
 * initial value. A saved value closes the page with the trimmed text; a refused or failed save says so
 * and keeps the typed text.
 */
import { useEffect, useRef, useState } from 'react';
import { AppNavBar, TitleAlign } from '../../components/app_nav_bar';
import { AppToast } from '../../components/app_toast';
import { InputHaptics } from '../../components/input_haptics';
import { TintedAssetIcon } from '../../components/tinted_asset_icon';
import { useCaretAfterCap } from '../../components/use_caret_after_cap';
import { useBusyAction } from '../../foundation/busy_action';
import { PageRoute, useNavigator, useRoute, useBackPop } from '../../foundation/navigator';
import { useMounted } from '../../foundation/use_mounted';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { cappedEdit, codePointCount } from '../../utils/typed_text';
import { writeProfile } from './personal_info_page_model';
import './edit_field_page.css';

export type EditFieldKey = 'nickname' | 'email' | 'phone';

export interface EditFieldPageProps {
  title: string;
  initialValue?: string | null;
  /**
   * Also the property name under which the value is saved. Any string is accepted; one without an
   * entry in `FIELD_TEXTS` gets an empty label and hint and a plain text keyboard.
   */
  fieldKey: EditFieldKey | string;
  /**
   * Counted in code points, so an emoji such as 😀 counts as one although its string length is 2.
   */
  maxLength: number;
}

export function editFieldPageRoute(props: EditFieldPageProps): PageRoute<string> {
  return new PageRoute<string>({
    settings: { name: 'EditFieldPage' },
    builder: () => <EditFieldPage {...props} />,
  });
}

const FIELD_TEXTS: Record<string, { label: string; hint: string; inputMode: 'text' | 'email' | 'tel' }> = {
  nickname: { label: '我的名字', hint: '請輸入名字', inputMode: 'text' },
  email: { label: '我的郵箱', hint: '請輸入郵箱', inputMode: 'email' },
  phone: { label: '我的電話', hint: '請輸入電話號碼', inputMode: 'tel' },
};

export function EditFieldPage({ title, initialValue, fieldKey, maxLength }: EditFieldPageProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const back = useBackPop();
  const mounted = useMounted();
  // `initialValue` fills the field only when the page opens. It is not cut to `maxLength` here;
  // the cap applies to edits.
  const [text, setText] = useState(initialValue ?? '');
  const saving = useBusyAction();
  const input = useRef<HTMLInputElement>(null);
  const placeCaret = useCaretAfterCap(input);
  const texts = FIELD_TEXTS[fieldKey] ?? { label: '', hint: '', inputMode: 'text' as const };
  // This trimmed text is what gets compared, sent and returned, while the field keeps the spaces
  // as typed. With an initial "Amy", typing " Amy " gives "Amy" again and cannot be saved; "Amy B
  // " is saved as "Amy B".
  const value = text.trim();
  // An empty name is never sent, so an emptied field cannot save and the action looks it.
  const canSave = value !== '' && value !== (initialValue ?? '').trim() && !saving.busy;

  useEffect(() => input.current?.focus(), []);

  // At most `maxLength` characters (code points); what does not fit of an edit is left out whole.
  const onChanged = InputHaptics.wrap((next) => {
    // The edit is judged against the text before it, so `text` must be that of the current render.
    const capped = cappedEdit(text, next, maxLength);
    setText(capped.text);
    // When the capped text differs from what the browser put in the field, React writes the value
    // back and the caret would jump to the end, so its place is set again.
    placeCaret(capped.caret);
  });

  // `value` is fixed by the render in which save was pressed. The field stays editable meanwhile,
  // but what is typed later is neither sent nor returned.
  const save = () =>
    saving.run(async () => {
      // Repeats the empty check inside the action, so the rule holds even for a caller that does
      // not look at `canSave`.
      if (!value) return;
      // The key is computed: for the name field this sends an object like { nickname: "Amy" },
      // with no other profile field in it.
      const outcome = await writeProfile({ [fieldKey]: value });
      if (!mounted()) return;
      if (outcome.kind === 'saved') {
        // The save stands even when another page lies on top; only the pop is skipped then, as it
        // would close that other page.
        if (route?.isCurrent) navigator.pop(value);
      } else if (outcome.kind === 'refused') {
        // A refusal brings its own message, replaced by the general one when empty. Neither this
        // branch nor the next touches the field, so the user can correct the text and save again.
        AppToast.showError(mounted, outcome.message || l10n.common_error);
      } else {
        AppToast.showError(mounted, l10n.common_error);
      }
    });

  return (
    <section
      className="vt-edit-field"
      data-testid="edit-field-page"
      onPointerDown={(e) => {
        // A press outside the input row takes the focus away, which also puts away an on-screen
        // keyboard. The clear icon lies inside the row and so does not count as outside.
        if (!(e.target as HTMLElement).closest('.vt-edit-field__input-row')) input.current?.blur();
      }}
    >
      <AppNavBar
        title={title}
        titleAlign={TitleAlign.center}
        onBack={back}
        actions={[
          <button
            key="save"
            type="button"
            className="vt-edit-field__save"
            data-testid="edit-field-save"
            disabled={!canSave}
            style={{ color: canSave ? '#F97316' : '#9CA3AF' }}
            onClick={() => void save()}
          >
            {l10n.withdrawal_save}
          </button>,
        ]}
      />
      <div className="vt-edit-field__body">
        <label className="vt-edit-field__label" htmlFor="vt-edit-field-input">
          {texts.label}
        </label>
        <div className="vt-edit-field__input-row">
          <input
            id="vt-edit-field-input"
            ref={input}
            className="vt-edit-field__input"
            data-testid="edit-field-input"
            value={text}
            placeholder={texts.hint}
            inputMode={texts.inputMode}
            type={texts.inputMode === 'email' ? 'email' : texts.inputMode === 'tel' ? 'tel' : 'text'}
            enterKeyHint="done"
            onChange={(e) => onChanged(e.target.value)}
            onKeyDown={(e) => {
              // Enter does not go through the save button, so its `disabled` state does not help
              // here and `canSave` has to be asked again.
              if (e.key === 'Enter' && canSave) void save();
            }}
          />
          {text !== '' && (
            <button
              type="button"
              className="vt-edit-field__clear"
              aria-label="清除"
              onClick={() => {
                setText('');
                // Clicking the icon can take the focus from the field, and the icon vanishes with
                // the text, so the focus is given back for typing to go on.
                input.current?.focus();
              }}
            >
              <TintedAssetIcon asset="assets/icons/close_icon.svg" width={16} height={16} color="#9CA3AF" />
            </button>
          )}
        </div>
        <div className="vt-edit-field__line" />
        <div className="vt-edit-field__counter" data-testid="edit-field-counter">
          {`${codePointCount(text)}/${maxLength}`}
        </div>
      </div>
    </section>
  );
}
