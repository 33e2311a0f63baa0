/*
 * Draws the sign-in from one `LoginPageState`, which holds the fields and makes the requests.
 * `LoginPage` creates that state, subscribes to it and picks the view by `step`: 0 for the number,
 * 2 for the code, 1 for the short wait before the registration form. The step views keep no copy
 * of the data; they read `s` while drawing and call its methods, whose updates redraw the page. In
 * the other direction, the code view lends the state a function that focuses its input.
 */
import BackspaceIcon from '@mui/icons-material/Backspace';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  IconButton,
  InputAdornment,
  LinearProgress,
  Link,
  TextField,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { brandColor } from '../../constant';
import { readableBrand } from './brand';
import { useUpdates, useWillPop } from '../../framework';
import { fa } from '../../common/numbers';
import { CodeField } from './code_field';
import { LoginHeader } from './login_header';
import { LoginPageState } from './login_state';

// Sign-in with the mobile number and the one-time code sent to it.

const text = { fontFamily: 'estedad' };
/** the wide buttons: white on the brand colour in either theme */
const wide = { ...text, bgcolor: brandColor, color: '#fff', py: 1.2 };

/**
 * Mounted only while `step` is 2, so each return to the code step runs the focus effect afresh. It
 * has no subscription of its own and redraws with `LoginPage`; as `s` stays the same object,
 * wrapping it in `memo` would freeze it.
 */
function CodeStep({ s }: { s: LoginPageState }) {
  const codeRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The state cannot reach the DOM, yet clearing the code, resending and a refused code must all
    // bring the keyboard back. The ref is read at call time, not captured here.
    s.focusCode = () => codeRef.current?.focus();
    s.focusCode();
    // An answer to a code can arrive after the driver went back to the number; the state then
    // calls this empty function instead of one tied to a view that is gone.
    return () => {
      s.focusCode = () => {};
    };
  }, [s]);
  // While a code is being checked, the progress bar replaces the sentence and the confirm button
  // goes, but the cells stay editable; `checkCode` itself ignores a second call. The seconds are
  // keyed by their value, so each tick mounts a new element and the scale animation plays again.
  return (
    <Box data-testid="code-step" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      {s.codeBusy ? (
        <LinearProgress sx={{ width: '100%' }} />
      ) : (
        <Typography sx={{ ...text, fontSize: 14 }}>
          {' کد ارسال شده به شماره '}
          <span dir="ltr">{fa(s.phoneControll)}</span>
          {' را وارد نمایید '}
        </Typography>
      )}
      <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CodeField value={s.code} onChange={(t) => s.setCode(t)} error={s.codeError} inputRef={codeRef} />
        <IconButton aria-label="پاک کردن کد" onClick={() => s.clearCode()}>
          <BackspaceIcon />
        </IconButton>
        <IconButton aria-label="چسباندن کد" onClick={() => void s.pasteCode()}>
          <ContentPasteIcon />
        </IconButton>
      </Box>
      {s.codeError && <Typography sx={{ ...text, color: 'red', fontSize: 13 }}>کد وارد شده صحیح نیست!</Typography>}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
        {s.canResend ? (
          <Button onClick={() => s.resend()} sx={text}>
            ارسال مجدد کد
          </Button>
        ) : (
          <>
            <Typography
              key={s.secondsLeft}
              data-testid="seconds-left"
              sx={{ ...text, fontWeight: 700, animation: 'loginTick 300ms ease-out', '@keyframes loginTick': { from: { transform: 'scale(1.4)' }, to: { transform: 'scale(1)' } } }}
            >
              {fa(s.secondsLeft)}
            </Typography>
            <Typography sx={{ ...text, color: 'grey.600', fontSize: 13 }}>ثانیه تا ارسال مجدد کد</Typography>
          </>
        )}
        <Button onClick={() => s.changeNumber()} sx={text}>
          تغییر شماره
        </Button>
      </Box>
      {!s.codeBusy && (
        <Button variant="contained" fullWidth onClick={() => s.checkCode()} sx={wide}>
          تایید
        </Button>
      )}
    </Box>
  );
}

function NumberStep({ s }: { s: LoginPageState }) {
  const phoneRef = useRef<HTMLInputElement>(null);
  const onPhone = (value: string) => {
    // `setPhone` runs synchronously, so the next line can already compare what was kept with what
    // was typed. "0912a" is kept as "0912" and differs; in "09a12" the letter takes the digits
    // after it along, leaving "09". Persian digits are kept as typed and leave the cursor alone.
    s.setPhone(value);
    if (s.phoneControll !== value) {
      // a refused character was taken off: the cursor goes to the end
      requestAnimationFrame(() => {
        // Read inside the frame, after the shortened text has been drawn; the field may be gone by
        // then if the step changed.
        const el = phoneRef.current;
        if (el) el.setSelectionRange(el.value.length, el.value.length);
      });
    }
  };
  // `readableBrand` is passed as a function, which `sx` calls with the theme, so the colours
  // follow a switch between light and dark.
  const brandField = {
    '& .MuiOutlinedInput-notchedOutline': { borderColor: readableBrand },
    '& .MuiInputLabel-root': { color: readableBrand, fontFamily: 'estedad' },
  };
  return (
    <Box data-testid="number-step" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      <Typography sx={{ ...text, textAlign: 'center' }}>لطفا شماره موبایل خود را وارد نمایید</Typography>
      <TextField
        inputRef={phoneRef}
        value={s.phoneControll}
        onChange={(e) => onPhone(e.target.value)}
        onFocus={() => s.setPhoneFocused(true)}
        onBlur={() => s.setPhoneFocused(false)}
        onKeyDown={(e) => {
          // Goes through `submitPhone` because the key bypasses the disabled button: the terms are
          // checked there. The button calls `_sendPhone` directly and relies on `disabled` for the
          // same rule.
          if (e.key === 'Enter') s.submitPhone();
        }}
        label="شماره موبایل"
        placeholder="09"
        sx={brandField}
        slotProps={{
          htmlInput: { maxLength: 11, inputMode: 'numeric', dir: 'ltr', enterKeyHint: 'send', style: { textAlign: 'center', fontSize: 20, letterSpacing: 2 }, 'data-testid': 'phone-input' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PhoneAndroidIcon sx={{ color: readableBrand }} />
              </InputAdornment>
            ),
          },
        }}
      />
      <Typography sx={{ ...text, fontSize: 13, textAlign: 'center' }}>
        جهت مشاهده
        <Link component="button" underline="always" onClick={() => s.openTerms()} sx={{ ...text, fontSize: 13, verticalAlign: 'baseline', whiteSpace: 'pre' }}>
          {' شرایط و قوانین'}
        </Link>
        {'  شرکت کلیک کنید. '}
      </Typography>
      <FormControlLabel
        sx={{ mx: 0 }}
        control={<Checkbox checked={s.termsAccepted} onChange={(e) => s.setTermsAccepted(e.target.checked)} />}
        label={<Typography sx={{ ...text, fontSize: 13 }}>شرایط و قوانین  را مطالعه کردم و میپذیرم</Typography>}
      />
      {s.sendingPhone ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={32} />
        </Box>
      ) : (
        <Button
          variant="contained"
          disabled={!s.termsAccepted}
          onClick={() => void s._sendPhone(s.phoneControll)}
          sx={wide}
        >
          دریافت کد اعتبارسنجی
        </Button>
      )}
      <Button variant="text" onClick={() => s.changeProvince()} sx={text}>
        تغییر استان
      </Button>
    </Box>
  );
}

export function LoginPage() {
  // The initializer function runs for the first render only, so the typed number and the countdown
  // survive every redraw.
  const [s] = useState(() => new LoginPageState());
  useUpdates(s);
  // The state must end with the page: it runs a one-second timer, and its methods test `isClosed`
  // after several of their awaits.
  useEffect(() => () => s.dispose(), [s]);
  // Keeps one function identity across renders. `onBack` returns false in both cases: from the
  // code step it goes back to the number, and from the number step it resets the profile and
  // closes the app.
  const onBack = useCallback(() => s.onBack(), [s]);
  useWillPop(onBack);

  // The header stays raised on any later step, even when the number field no longer has the focus.
  return (
    <Box data-testid="login-page" dir="rtl" sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default', color: 'text.primary' }}>
      <Box sx={{ maxWidth: 480, mx: 'auto', display: 'flex', flexDirection: 'column', pb: 4 }}>
        <LoginHeader raised={s.step > 0 || s.phoneFocused} />
        <Box sx={{ px: 3, pt: 2 }}>
          {s.step === 2 && <CodeStep s={s} />}
          {s.step === 0 && <NumberStep s={s} />}
          {s.step === 1 && (
            <Box data-testid="signup-step" sx={{ display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center' }}>
              <LinearProgress sx={{ width: '100%' }} />
              <Typography sx={text}>ورود به فرم ثبت‌نام</Typography>
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
