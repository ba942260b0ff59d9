import type { InputBaseComponentProps } from '@mui/material/InputBase';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import {
  type KeyboardEvent,
  memo,
  type RefObject,
  startTransition,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ApiException, type KelvarinApi } from '../api';
import { useLatest } from '../hooks/use_latest';
import { useMounted } from '../hooks/use_mounted';
import { kelvarinPalette } from '../palette';
import { describeFailure } from '../platform/http';
import { rem, typeScale } from '../theme';
import { LogoTile } from '../widgets/logo_tile';
import { OutlinedField } from '../widgets/outlined_field';
import { ProgressButton } from '../widgets/progress_button';

export interface LoginScreenProps {
  /**
   * The service client at the moment of asking; none only while the app attaches to the login
   * index.html holds, before any tap. Asked for rather than passed, so the client made as the
   * app attaches does not draw the screen a second time.
   */
  currentApi: () => KelvarinApi | undefined;
  onLoggedIn: () => void;
}

const refused = 'Invalid username or password. Try again.';
const unreachable = 'Could not reach the server. ';

/** The action key of an on-screen keyboard, not a key pressed while composing text. */
function isActionKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' && !event.nativeEvent.isComposing;
}

/** Class names of the screen's parts, all styled from its root. */
const part = {
  centre: 'login-centre',
  form: 'login-form',
  title: 'login-title',
  muted: 'login-muted',
  gap: 'login-gap',
  error: 'login-error',
  errorText: 'login-error-text',
  fields: 'login-fields',
  action: 'login-action',
  note: 'login-note',
} as const;

// One styled root for the whole screen, its parts plain elements: the screen is drawn as the
// app starts, where Box would bring in a theme of its own and each styled part its own style
// work. Nested under the root, the rules outrank the texts' own margins and colours.
const LoginLayout = styled('main')({
  height: '100dvh',
  overflowY: 'auto',
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  boxSizing: 'border-box',
  [`& .${part.centre}`]: {
    minHeight: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: rem(24),
    boxSizing: 'border-box',
  },
  [`& .${part.form}`]: { width: '100%', maxWidth: rem(380) },
  [`& .${part.title}`]: { marginTop: rem(16) },
  [`& .${part.muted}`]: { color: kelvarinPalette.mutedText },
  [`& .${part.gap}`]: { height: rem(20) },
  [`& .${part.error}`]: {
    padding: rem(12),
    marginBottom: rem(12),
    backgroundColor: kelvarinPalette.danger.fill,
    border: '1px solid',
    borderColor: kelvarinPalette.danger.border,
    borderRadius: rem(10),
  },
  [`& .${part.errorText}`]: { color: kelvarinPalette.danger.text, overflowWrap: 'anywhere' },
  [`& .${part.fields}`]: { display: 'flex', flexDirection: 'column', gap: rem(12) },
  [`& .${part.action}`]: { marginTop: rem(16) },
  [`& .${part.note}`]: { marginTop: rem(12), textAlign: 'center', fontSize: rem(12.5) },
});

// Drawn again only when its own inputs change, not with every change of the app around it.
export const LoginScreen = memo(function LoginScreen({ currentApi, onLoggedIn }: LoginScreenProps) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  // Ahead of `loading`, which is drawn after the tap's own task: taps on the button between the
  // two are ignored as the disabled button ignores them.
  const running = useRef(false);
  const [error, setError] = useState<string>();
  const usernameField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const mounted = useMounted();

  // index.html holds this screen before the app runs: what was typed into it by the time the
  // app attaches is the form's, not cleared by the first update.
  useLayoutEffect(() => {
    const typedUsername = usernameField.current?.value ?? '';
    const typedPassword = passwordField.current?.value ?? '';
    if (typedUsername !== '') setUsername(typedUsername);
    if (typedPassword !== '') setPassword(typedPassword);
  }, []);

  // The done key may start a second attempt while one runs: each applies its own outcome.
  async function submit() {
    const api = currentApi();
    if (api === undefined) return;
    // Sent before the spinner is drawn, so the request is on its way while the button updates.
    const attempt = api.login(username.trim(), password);
    running.current = true;
    // Drawn in a task of its own: the tap's task, which also starts the ripple and moves the
    // focus, then stays short.
    startTransition(() => {
      setLoading(true);
      setError(undefined);
    });
    try {
      const accepted = await attempt;
      if (!mounted.current) return;
      if (accepted) onLoggedIn();
      else setError(refused);
    } catch (failure) {
      if (!mounted.current) return;
      // A refusal that is not about the credentials says so in its own words.
      setError(
        failure instanceof ApiException ? failure.message : unreachable + describeFailure(failure),
      );
    }
    running.current = false;
    setLoading(false);
  }

  const signInTap = () => {
    if (!running.current) void submit();
  };
  const latestSubmit = useLatest(submit);
  const submitLatest = useCallback(() => void latestSubmit.current(), []);

  return (
    <LoginLayout>
      <div className={part.centre}>
        <form
          className={part.form}
          noValidate
          // The form groups the fields for password managers; the keys are handled per field.
          onSubmit={(event) => event.preventDefault()}
        >
          <LogoTile size={44} borderRadius={12} fontSize={22} />
          <Typography variant={typeScale.titleLarge} component="h1" className={part.title}>
            Staff login
          </Typography>
          <Typography variant={typeScale.bodyMedium} className={part.muted}>
            Kelvarin clinic dashboard
          </Typography>
          <div className={part.gap} />
          {error !== undefined && <ErrorBox text={error} />}
          <LoginFields
            username={username}
            password={password}
            setUsername={setUsername}
            setPassword={setPassword}
            usernameField={usernameField}
            passwordField={passwordField}
            submit={submitLatest}
          />
          <div className={part.action}>
            <ProgressButton busy={loading} onClick={signInTap}>
              Sign in
            </ProgressButton>
          </div>
          <Typography variant={typeScale.bodyMedium} className={`${part.muted} ${part.note}`}>
            For clinic staff only. Sessions last 24 hours.
          </Typography>
        </form>
      </div>
    </LoginLayout>
  );
});

const usernameInput = {
  autoComplete: 'username',
  autoCapitalize: 'none',
  enterKeyHint: 'next',
} satisfies InputBaseComponentProps;
const passwordInput = {
  autoComplete: 'current-password',
  autoCapitalize: 'none',
  autoCorrect: 'off',
  spellCheck: false,
  enterKeyHint: 'done',
} satisfies InputBaseComponentProps;

interface LoginFieldsProps {
  username: string;
  password: string;
  setUsername(value: string): void;
  setPassword(value: string): void;
  usernameField: RefObject<HTMLInputElement | null>;
  passwordField: RefObject<HTMLInputElement | null>;
  /** Signs in with what the fields hold at the call. */
  submit(): void;
}

// Drawn again only as the fields change: the tap on "Sign in" redraws the button, not them.
const LoginFields = memo(function LoginFields({
  username,
  password,
  setUsername,
  setPassword,
  usernameField,
  passwordField,
  submit,
}: LoginFieldsProps) {
  function onUsernameKey(event: KeyboardEvent) {
    if (!isActionKey(event)) return;
    event.preventDefault();
    passwordField.current?.focus();
  }

  function onPasswordKey(event: KeyboardEvent) {
    if (!isActionKey(event)) return;
    event.preventDefault();
    // Closes the on-screen keyboard before signing in.
    passwordField.current?.blur();
    submit();
  }

  return (
    <div className={part.fields}>
      <OutlinedField
        label="Username"
        value={username}
        onChange={(event) => setUsername(event.target.value)}
        onKeyDown={onUsernameKey}
        inputRef={usernameField}
        htmlInput={usernameInput}
      />
      <OutlinedField
        label="Password"
        type="password"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        onKeyDown={onPasswordKey}
        inputRef={passwordField}
        htmlInput={passwordInput}
      />
    </div>
  );
});

function ErrorBox({ text }: { text: string }) {
  return (
    <div role="alert" className={part.error}>
      <Typography variant={typeScale.bodyMedium} className={part.errorText}>
        {text}
      </Typography>
    </div>
  );
}
