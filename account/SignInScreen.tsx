import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiError } from '../core/api/ApiError';
import { errorText, retryTimeOfFailure } from '../core/api/errorText';
import { asText, isMap, isTrue } from '../core/data/json';
import { fontSizes, space, useTheme } from '../core/theme/theme';
import { PrimaryButton } from '../core/views/PrimaryButton';
import { Txt } from '../core/views/Txt';
import { useIsMounted } from '../core/data/useIsMounted';
import { useSecondsLeft } from '../core/api/useSecondsLeft';
import { BrandMark } from '../core/views/BrandMark';
import { FormField } from '../core/views/FormField';
import { pushAndWait } from '../core/routing/pushAndWait';
import { TextButton } from '../core/views/TextButton';
import { deviceTokenLapsed } from './lapsedDeviceTokens';
import { NameAndMobileFields } from './NameAndMobileFields';
import { requestEmailCode, saveMyDetails, verifyEmailCode } from './signInRequests';
import { useTexts } from '../core/texts/texts';
import { accountTexts } from './accountTexts';
import { coreTexts } from '../core/texts/coreTexts';

export const CODE_MAX_LENGTH = 32;

type Step = 'email' | 'code' | 'details';

const PRIMARY_LABEL = {
  email: accountTexts.sendCode,
  code: accountTexts.login,
  details: accountTexts.saveDetails,
} as const satisfies Record<Step, string>;

/** How the form ended: with the name and mobile put off by "Later", or not. */
export interface SignInOutcome {
  detailsLater: boolean;
}

/**
 * The form's state and actions: which step it is in, the request under way, the failure shown,
 * and the refused phone's token for a move.
 */
function useSignInForm(onDone: (outcome: SignInOutcome) => void) {
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [mobile, setMobile] = useState('');
  const [name, setName] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [needsMobile, setNeedsMobile] = useState(false);
  const [busy, setBusy] = useState(false);
  // The failure shown under the fields, kept whole: a wait it asks for is counted down in its line.
  const [failure, setFailure] = useState<{ reason: unknown } | null>(null);
  // A refused phone may still ask for the move, with the short-lived token the refusal carries.
  const [deviceToken, setDeviceToken] = useState('');
  // The state flag redraws the spinner; the ref stops a second tap before that redraw.
  const busyRef = useRef(false);
  const isMounted = useIsMounted();

  const step: Step = needsMobile ? 'details' : codeSent ? 'code' : 'email';
  // While the service's wait lasts, nothing is sent again: the buttons that send stay off.
  const waiting = useSecondsLeft(failure ? retryTimeOfFailure(failure.reason) : null) > 0;
  const error = failure ? errorText(failure.reason) : null;
  const moveAnswer = failure ? moveRequestText(failure.reason) : null;

  async function sendStep(current: Step) {
    if (current === 'details') {
      await saveMyDetails(mobile, name);
      onDone({ detailsLater: false });
    } else if (current === 'code') {
      const user = await verifyEmailCode(email, code);
      if (!isTrue(user.needs_mobile)) onDone({ detailsLater: false });
      else if (isMounted()) setNeedsMobile(true);
    } else {
      await requestEmailCode(email);
      if (isMounted()) setCodeSent(true);
    }
  }

  async function submit(current: Step) {
    if (busyRef.current || waiting) return;
    busyRef.current = true;
    setBusy(true);
    setFailure(null);
    setDeviceToken('');
    try {
      await sendStep(current);
    } catch (reason) {
      if (isMounted()) {
        setFailure({ reason });
        if (reason instanceof ApiError && reason.code === 'wrong_device') {
          setDeviceToken(asText(reason.body.device_token));
        }
      }
    } finally {
      busyRef.current = false;
      if (isMounted()) setBusy(false);
    }
  }

  function changeEmail() {
    setCodeSent(false);
    setCode('');
    setFailure(null);
  }

  async function requestPhoneChange() {
    const token = deviceToken;
    await pushAndWait('ChangePhone', { deviceToken: token });
    // The refusal's token has lapsed meanwhile: back to the e-mail, kept, for a new code.
    if (isMounted() && deviceTokenLapsed(token)) {
      changeEmail();
      setDeviceToken('');
    }
  }

  function resendCode() {
    setCode('');
    setCodeSent(false);
    setFailure(null);
    void submit('email');
  }

  return {
    fields: { email, setEmail, code, setCode, mobile, setMobile, name, setName },
    step,
    codeSent,
    busy,
    waiting,
    error,
    canAskForMove: deviceToken.length > 0,
    moveAnswer,
    submit,
    changeEmail,
    resendCode,
    requestPhoneChange,
  };
}

type SignInForm = ReturnType<typeof useSignInForm>;

/**
 * What became of this phone's earlier request to take over the account, when the service tells
 * it with the refusal (beyond its contract): waiting, or refused with the publisher's reason.
 */
function moveRequestText(reason: unknown): string | null {
  if (!(reason instanceof ApiError) || reason.code !== 'wrong_device' || !isMap(reason.body.device_request)) {
    return null;
  }
  const known = reason.body.device_request;
  if (known.status === 'pending') return accountTexts.requestPending;
  if (known.status === 'denied') return accountTexts.requestRefused(asText(known.reason).trim());
  return null;
}
// In the browser the keyboard's focus goes to the field to fill; on the phone the reader taps it,
// and the keyboard does not cover the page unasked.
const FOCUS_FIRST_FIELD = Platform.OS === 'web';

/** The e-mail field of the first two steps, or the name and mobile of the third. */
function StepFields({ form }: { form: SignInForm }) {
  const t = useTexts(accountTexts);
  const { fields, step, codeSent, submit } = form;
  if (step !== 'details') {
    return (
      <FormField
        label={t.emailLabel}
        value={fields.email}
        onChangeText={fields.setEmail}
        keyboardType="email-address"
        autoComplete="email"
        editable={!codeSent}
        onSubmit={codeSent ? undefined : () => void submit('email')}
        autoFocus={FOCUS_FIRST_FIELD}
      />
    );
  }
  return (
    <>
      <Txt preset="body" style={styles.notice}>
        {t.mobileOnce}
      </Txt>
      <NameAndMobileFields
        nameLabel={t.nameLabel}
        mobileLabel={t.mobileLabel}
        name={fields.name}
        mobile={fields.mobile}
        onChangeName={fields.setName}
        onChangeMobile={fields.setMobile}
        onSubmit={() => void submit('details')}
      />
    </>
  );
}

/** The code step: where the code went and the field to type it. */
function CodeField({ form }: { form: SignInForm }) {
  const t = useTexts(accountTexts);
  const theme = useTheme();
  const { fields, submit } = form;
  return (
    <>
      <Txt style={[styles.smallNotice, { color: theme.mutedText }]} accessibilityLiveRegion="polite">
        {t.codeSentTo(fields.email.trim())}
      </Txt>
      <FormField
        label={t.codeLabel}
        value={fields.code}
        onChangeText={fields.setCode}
        keyboardType={Platform.OS === 'android' ? 'visible-password' : 'default'}
        autoComplete="one-time-code"
        maxLength={CODE_MAX_LENGTH}
        onSubmit={() => void submit('code')}
        // Sending the code leads here: the focus follows.
        autoFocus={FOCUS_FIRST_FIELD}
      />
    </>
  );
}

/** Under the code step's button: send the code again, change the address, and the phone notice. */
function CodeStepLinks({ form }: { form: SignInForm }) {
  const t = useTexts(accountTexts);
  const theme = useTheme();
  return (
    <>
      <View style={styles.linkRow}>
        <TextButton label={t.resendCode} onPress={form.resendCode} disabled={form.busy || form.waiting} />
        <TextButton label={t.changeEmail} onPress={form.changeEmail} disabled={form.busy} />
      </View>
      <Txt style={[styles.smallNotice, { color: theme.mutedText }]}>{t.onlyDevice}</Txt>
    </>
  );
}

/** The e-mail, code, and name-and-mobile steps of signing in. `onDone` runs once sign-in is complete. */
export function SignInScreen({ onDone }: { onDone: (outcome: SignInOutcome) => void }) {
  const t = useTexts(accountTexts);
  const theme = useTheme();
  const form = useSignInForm(onDone);
  const { step, error, submit } = form;

  return (
    <SafeAreaView style={styles.safe} edges={['left', 'right', 'bottom']}>
      <KeyboardAvoidingView style={styles.safe} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <BrandMark />
          <Txt style={styles.appName}>{coreTexts.appName}</Txt>
          <StepFields form={form} />
          {step === 'code' ? <CodeField form={form} /> : null}

          {error !== null ? (
            <Txt style={[styles.error, { color: theme.errorText }]} accessibilityRole="alert">
              {error}
            </Txt>
          ) : null}

          {form.moveAnswer !== null ? <Txt style={styles.moveAnswer}>{form.moveAnswer}</Txt> : null}

          {form.canAskForMove ? (
            <TextButton label={coreTexts.requestPhoneChange} onPress={() => void form.requestPhoneChange()} />
          ) : null}

          <View style={styles.button}>
            <PrimaryButton
              label={PRIMARY_LABEL[step]}
              busy={form.busy}
              onPress={form.waiting ? undefined : () => void submit(step)}
            />
          </View>

          {step === 'details' ? (
            <TextButton label={t.later} onPress={() => onDone({ detailsLater: true })} />
          ) : null}
          {step === 'code' ? <CodeStepLinks form={form} /> : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: space.xxxl,
    paddingTop: space.xxxl,
    paddingBottom: space.huge,
    gap: space.xl,
  },
  appName: { fontSize: fontSizes.h2, lineHeight: 36, fontWeight: '900', marginBottom: space.sm },
  notice: { textAlign: 'center' },
  error: { fontSize: fontSizes.md, alignSelf: 'stretch', textAlign: 'center' },
  moveAnswer: { fontSize: fontSizes.md, alignSelf: 'stretch', textAlign: 'center', lineHeight: 22 },
  button: { alignSelf: 'stretch' },
  linkRow: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: space.xl },
  smallNotice: { fontSize: fontSizes.xs, lineHeight: 18, textAlign: 'center' },
});
