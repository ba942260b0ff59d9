import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useLayoutEffect, useRef, useState } from 'react';
import type { KelvarinApi } from '../api';
import { useMounted } from '../hooks/use_mounted';
import { describeFailure } from '../platform/http';
import { paletteColor, rem, typeScale } from '../theme';
import { LogoTile } from '../widgets/logo_tile';
import { OutlinedField } from '../widgets/outlined_field';
import { ProgressButton } from '../widgets/progress_button';

export interface LoginScreenProps {
  /** Absent only while the app attaches to the login index.html holds, before any tap. */
  api: KelvarinApi | undefined;
  onLoggedIn: () => void;
}

const refused = 'Invalid username or password. Try again.';
const unreachable = 'Could not reach the server. ';

/** The action key of an on-screen keyboard, not a key pressed while composing text. */
function isActionKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' && !event.nativeEvent.isComposing;
}

export function LoginScreen({ api, onLoggedIn }: LoginScreenProps) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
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
    if (api === undefined) return;
    // Sent before the spinner is drawn, so the request is on its way while the button updates.
    const attempt = api.login(username.trim(), password);
    setLoading(true);
    setError(undefined);
    try {
      const accepted = await attempt;
      if (!mounted.current) return;
      if (accepted) onLoggedIn();
      else setError(refused);
    } catch (failure) {
      if (!mounted.current) return;
      setError(unreachable + describeFailure(failure));
    }
    setLoading(false);
  }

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
    void submit();
  }

  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        overflowY: 'auto',
        pt: 'env(safe-area-inset-top, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: rem(24),
          boxSizing: 'border-box',
        }}
      >
        <Box
          component="form"
          noValidate
          // The form groups the fields for password managers; the keys are handled per field.
          onSubmit={(event) => event.preventDefault()}
          sx={{ width: '100%', maxWidth: rem(380) }}
        >
          <LogoTile size={44} borderRadius={12} fontSize={22} />
          <Typography variant={typeScale.titleLarge} component="h1" sx={{ mt: rem(16) }}>
            Staff login
          </Typography>
          <Typography variant={typeScale.bodyMedium} sx={{ color: paletteColor.mutedText }}>
            Kelvarin clinic dashboard
          </Typography>
          <Box sx={{ height: rem(20) }} />
          {error !== undefined && <ErrorBox text={error} />}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: rem(12) }}>
            <OutlinedField
              label="Username"
              value={username}
              onChange={(event) => setUsername(event.target.value)}
              onKeyDown={onUsernameKey}
              inputRef={usernameField}
              htmlInput={{
                autoComplete: 'username',
                autoCapitalize: 'none',
                enterKeyHint: 'next',
              }}
            />
            <OutlinedField
              label="Password"
              type="password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              onKeyDown={onPasswordKey}
              inputRef={passwordField}
              htmlInput={{
                autoComplete: 'current-password',
                autoCapitalize: 'none',
                autoCorrect: 'off',
                spellCheck: false,
                enterKeyHint: 'done',
              }}
            />
          </Box>
          <Box sx={{ mt: rem(16) }}>
            <ProgressButton busy={loading} onClick={() => void submit()}>
              Sign in
            </ProgressButton>
          </Box>
          <Typography
            variant={typeScale.bodyMedium}
            sx={{
              mt: rem(12),
              textAlign: 'center',
              color: paletteColor.mutedText,
              fontSize: rem(12.5),
            }}
          >
            For clinic staff only. Sessions last 24 hours.
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

function ErrorBox({ text }: { text: string }) {
  return (
    <Box
      role="alert"
      sx={{
        p: rem(12),
        mb: rem(12),
        bgcolor: paletteColor.danger.fill,
        border: '1px solid',
        borderColor: paletteColor.danger.border,
        borderRadius: rem(10),
      }}
    >
      <Typography
        variant={typeScale.bodyMedium}
        sx={{ color: paletteColor.danger.text, overflowWrap: 'anywhere' }}
      >
        {text}
      </Typography>
    </Box>
  );
}
