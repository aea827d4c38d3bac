/*
 * Shows the shared controls in their various states on one page, to be looked at and tried by
 * hand. GalleryScreen stacks independent sections, each with its own local state, so a tap in one
 * leaves the others' counters and texts alone. The language switch is the exception: it goes
 * through the shared i18n module, from which the sections take their translated labels. Captions
 * print back what the callbacks delivered, such as tap counts, the phone value or a sheet's
 * result, which makes the wiring visible as well as the look.
 */
import { IonIcon } from '@ionic/react';
import { callOutline, logoGoogle, mailOutline, searchOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { currentLocale, setLocale } from '@/i18n/i18n';
import { useTranslation } from '@/i18n/use-translation';
import { ReportScreenInputItem } from '@/screens/create-report/components/report-screen-input-item';
import { AppTheme } from '@/styles/app-theme';
import { showCustomBottomSheet, useCustomBottomSheet } from '@/styles/custom-bottom-sheet';
import { CodeInput } from '@/ui-components/code-input';
import { CustomInput } from '@/ui-components/custom-input';
import { FocusScreen } from '@/ui-components/focus-screen';
import { OpacityButton } from '@/ui-components/opacity-button';
import { PhoneInput } from '@/ui-components/phone-input';
import { ReportScreenTopBar } from '@/ui-components/report-screen-top-bar';
import { SplashButton } from '@/ui-components/splash-button';
import { Validation } from '@/utils/validation';

/**
 * The title serves as both heading and accessible name; a named section is a landmark for screen
 * readers, so titles should stay distinct.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery-section" aria-label={title}>
      <h2 className="gallery-section__title">{title}</h2>
      <div className="gallery-section__body">{children}</div>
    </section>
  );
}

function Caption({ children }: { children: ReactNode }) {
  return <p className="gallery-caption">{children}</p>;
}

/**
 * `taps` and `loading` each drive a single button. The other loading samples have the flag fixed
 * on, so that state stays in view without a tap.
 */
function Buttons() {
  const { t } = useTranslation();
  const [loading, setLoading] = useState(false);
  const [taps, setTaps] = useState(0);
  return (
    <Section title="SplashButton">
      <SplashButton label={t('continue')} onClick={() => setTaps((n) => n + 1)} />
      <Caption>Normal · tapped {taps}×</Caption>
      <SplashButton label={t('update')} color={0xff090215} />
      <Caption>Coloured</Caption>
      <SplashButton label={t('continue')} disabled />
      <Caption>Disabled</Caption>
      <SplashButton label={t('continue')} disabled color={0xffffe3d9} />
      <Caption>Disabled, coloured</Caption>
      <SplashButton
        label={t('save')}
        loading={loading}
        onClick={() => {
          // The parent owns the loading flag, and a timer takes the place of real work: on at
          // once, off after 1500 ms. The caption below names the same time, so change both
          // together.
          setLoading(true);
          setTimeout(() => setLoading(false), 1500);
        }}
      />
      <Caption>Loading on tap (1.5 s)</Caption>
      <SplashButton label={t('save')} loading />
      <Caption>Loading</Caption>
      <SplashButton label={t('save')} loading outlined />
      <Caption>Loading, outlined</Caption>
      <SplashButton label={t('register')} outlined />
      <Caption>Outlined</Caption>
      <div className="gallery-stack">
        <SplashButton label={t('login_with_phone')} icon={<IonIcon icon={callOutline} />} />
        <SplashButton label={t('login_with_email')} icon={<IonIcon icon={mailOutline} />} />
        <SplashButton label={t('login_with_google')} icon={<IonIcon icon={logoGoogle} />} color={0xff090215} />
        <SplashButton label={t('login_with_phone')} icon={<IonIcon icon={callOutline} />} disabled />
      </div>
      <Caption>With icon · coloured · disabled</Caption>
    </Section>
  );
}

/**
 * The e-mail, filled and password fields each have their own state, so typing in one leaves the
 * others as they are. The remaining samples pass neither `value` nor `onChange`; nothing typed
 * there reaches this component.
 */
function Inputs() {
  const { t } = useTranslation();
  const [mail, setMail] = useState('');
  const [filled, setFilled] = useState('anna.petrova@mail.ru');
  const [password, setPassword] = useState('secret-pass');
  // An untouched field is not an error: with '' the first test is already false, the validator is
  // not called, and the caption reads "passes". From the first character on, the validator
  // decides.
  const mailError = mail !== '' && !Validation.validateEmail(mail);
  return (
    <Section title="CustomInput">
      <CustomInput hint={t('your_mail')} value={mail} onChange={setMail} error={mailError} />
      <Caption>Empty with hint · e-mail check {mailError ? 'fails' : 'passes'}</Caption>
      <CustomInput hint={t('your_mail')} value={filled} onChange={setFilled} />
      <Caption>Filled</Caption>
      <CustomInput hint={t('choose_child_name')} error />
      <Caption>Error</Caption>
      <CustomInput hint={t('password')} value={password} onChange={setPassword} hidden />
      <Caption>Hidden text</Caption>
      <CustomInput hint={t('search')} prefixIcon={<IonIcon icon={searchOutline} />} />
      <Caption>Focused, with prefix icon</Caption>
      <CustomInput hint={t('host_city')} fontSize={14} prefixIcon={<IonIcon icon={searchOutline} />} />
      <Caption>Font size 14</Caption>
    </Section>
  );
}

/**
 * The phone caption quotes the exact string PhoneInput handed to `onChange`, so stray spaces would
 * show; an empty string appears as a dash.
 */
function PhoneAndCode() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // Kept apart from `code` because only `onCompleted` sets it: null shows the prompt, and after a
  // completion the caption keeps that code while the digits are edited.
  const [completed, setCompleted] = useState<string | null>(null);
  return (
    <>
      <Section title="PhoneInput">
        <PhoneInput value={phone} onChange={setPhone} />
        <Caption>Sent on as: {phone === '' ? '—' : `“${phone}”`}</Caption>
      </Section>
      <Section title="CodeInput">
        <CodeInput value={code} onChange={setCode} onCompleted={setCompleted} />
        <Caption>{completed ? `Completed with ${completed}` : 'Type six digits'}</Caption>
      </Section>
    </>
  );
}

/**
 * The four rows cover each pairing of value and error: neither, value only, error only, both. They
 * share one counter, so tapping each once should read 4 and proves that rows in error still
 * respond. The top bars vary in which side texts they get and have no handlers.
 */
function Rows() {
  const { t } = useTranslation();
  const [taps, setTaps] = useState(0);
  return (
    <Section title="Sheet rows">
      <div className="gallery-sheet-preview">
        <ReportScreenTopBar title={t('search')} />
        <ReportScreenTopBar title={t('choose_tournament')} leftText={t('close')} rightText={t('add')} />
        <ReportScreenTopBar title={t('new_performance')} leftText={t('close')} />
        <div className="gallery-rows">
          <ReportScreenInputItem label={t('child')} onClick={() => setTaps((n) => n + 1)} />
          <ReportScreenInputItem
            label={t('tournament')}
            value="Spring Cup 2025"
            onClick={() => setTaps((n) => n + 1)}
          />
          <ReportScreenInputItem label={t('city')} error onClick={() => setTaps((n) => n + 1)} />
          <ReportScreenInputItem label={t('equipment')} value="Ribbon" error onClick={() => setTaps((n) => n + 1)} />
        </div>
      </div>
      <Caption>Rows tapped {taps}×</Caption>
    </Section>
  );
}

/**
 * Content for the sheet opened by `Sheet`, and it closes itself through the handle from the hook.
 * The left button dismisses without a value, Save with 'saved'; that difference is what the
 * opener's caption reports. The optional calls do nothing if the hook gives no handle.
 */
function SheetDemo() {
  const { t } = useTranslation();
  // Keep this type argument the same as the one given to showCustomBottomSheet, since both
  // describe the value passed to `dismiss`.
  const sheet = useCustomBottomSheet<string>();
  // Undefined until the row is tapped, then a fixed city, which shows the row going from empty to
  // filled without a picker.
  const [city, setCity] = useState<string | undefined>();
  return (
    <div className="gallery-sheet">
      <ReportScreenTopBar title={t('new_performance')} leftText={t('close')} onLeft={() => sheet?.dismiss()} />
      <div className="gallery-sheet__body">
        <ReportScreenInputItem label={t('child')} value="Anna Petrova" />
        <ReportScreenInputItem label={t('city')} value={city} onClick={() => setCity('Kazan')} />
        <ReportScreenInputItem label={t('date_tournament')} />
        <div className="gallery-sheet__action">
          <SplashButton label={t('save')} onClick={() => sheet?.dismiss('saved')} />
        </div>
      </div>
    </div>
  );
}

function Sheet() {
  const { t } = useTranslation();
  const [result, setResult] = useState('—');
  return (
    <Section title="Bottom sheet">
      <SplashButton
        label={t('new_performance')}
        outlined
        onClick={() => {
          const handle = showCustomBottomSheet<string>(<SheetDemo />);
          // The caption keeps the previous result while the sheet is open, because it changes only
          // once `closed` resolves. 'saved' is shown as it is; a null or undefined result becomes
          // "dismissed".
          void handle.closed.then((r) => setResult(r ?? 'dismissed'));
        }}
      />
      <Caption>Last result: {result}</Caption>
    </Section>
  );
}

/**
 * The shadow is read from AppTheme at render, so the card follows the theme's value instead of a
 * copy in the stylesheet.
 */
function Shadow() {
  return (
    <Section title="Shadow card">
      <div className="gallery-shadow-card" style={{ boxShadow: AppTheme.shadowContainer().boxShadow }}>
        <span className="gallery-shadow-card__title">Spring Cup 2025</span>
        <span className="gallery-shadow-card__meta">Anna Petrova · Ribbon · 12.04.2025</span>
      </div>
    </Section>
  );
}

function LocaleSwitch() {
  // A local copy of the locale, read at mount; setting it is what makes this button render again
  // after a switch.
  const [locale, setShown] = useState(currentLocale());
  // Any locale other than en-US leads to en-US: ru-RU gives "RU → EN", and the next tap starts
  // from "EN → RU".
  const next = locale === 'en-US' ? 'ru-RU' : 'en-US';
  return (
    <div className="gallery-locale">
      <OpacityButton
        className="gallery-locale__button"
        onClick={() => {
          // The locale is read back after the switch has finished, not assumed to be `next`, so
          // the button names the one in force. If the promise rejects, the label stays unchanged.
          void setLocale(next).then(() => setShown(currentLocale()));
        }}
      >
        {locale === 'en-US' ? 'EN' : 'RU'} → {next === 'en-US' ? 'EN' : 'RU'}
      </OpacityButton>
    </div>
  );
}

/** Every shared control in each of its states. */
export function GalleryScreen() {
  return (
    <FocusScreen className="gallery">
      <LocaleSwitch />
      <Buttons />
      <Inputs />
      <PhoneAndCode />
      <Rows />
      <Sheet />
      <Shadow />
    </FocusScreen>
  );
}
