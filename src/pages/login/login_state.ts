import { ApiLogin } from '../../api/api_login';
import { openWebAddress } from '../../common/web_address';
import { Controller, nav } from '../../framework';
import { log } from '../../common/log';
import { en } from '../../common/numbers';
import { platform } from '../../platform';
import { settings } from '../../common/settings';
import { LocalStore } from '../../store/local_store';
import { resetProfileAndLogin } from '../../store/server_profile';
import { Alert, Colors } from '../../widgets/alert';

// The login page's state and operations: number, code, countdown, resend, back key. The view
// draws it and hands every change of the fields here.

export const RESEND_SECONDS = 120;
export const CODE_LENGTH = 5;

const isDigits = (t: string) => /^[0-9]+$/.test(t);

export class LoginPageState extends Controller {
  /** the number field as shown */
  phoneControll = '09';
  /** the number in ASCII digits */
  phoneText = '';
  /** the code field */
  code = '';
  /** 0 number, 2 code, 1 code accepted for a number the agency has no driver for yet */
  step = 0;
  sendingPhone = false;
  codeBusy = false;
  codeError = false;
  secondsLeft = RESEND_SECONDS;
  countdownRunning = true;
  canResend = false;
  termsAccepted = false;
  phoneFocused = false;

  /** the view puts the keyboard on the code field */
  focusCode: () => void = () => {};

  private ticking: ReturnType<typeof setTimeout> | null = null;

  override onClose(): void {
    if (this.ticking) clearTimeout(this.ticking);
    this.ticking = null;
  }

  /** Every change of the number field. A letter is refused and taken off the end. */
  setPhone(text: string): void {
    let field = text;
    let warned = false;
    for (;;) {
      if (field === '') {
        this.phoneText = '';
        break;
      }
      const ascii = en(field);
      if (isDigits(ascii)) {
        this.phoneText = ascii;
        break;
      }
      if (!warned) Alert.showRTLSnack('فقط عدد', 'لطفا فقط از اعداد استفاده نمایید', Colors.red);
      warned = true;
      field = ascii.slice(0, -1);
    }
    this.phoneControll = field;
    this.update();
  }

  setPhoneFocused(focused: boolean): void {
    this.phoneFocused = focused;
    this.update();
  }

  setTermsAccepted(accepted: boolean): void {
    this.termsAccepted = accepted;
    this.update();
  }

  /** Every change the driver makes in the code cells; the fifth digit submits. */
  setCode(text: string): void {
    this.code = en(text).replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
    this.codeError = false;
    this.update();
    if (this.code.length === CODE_LENGTH) this.checkCode();
  }

  private emptyCode(): void {
    this.code = '';
  }

  clearCode(): void {
    this.emptyCode();
    this.update();
    this.focusCode();
  }

  /** Pastes the clipboard into the code cells when it holds only digits. */
  async pasteCode(): Promise<void> {
    let text = '';
    try {
      text = await platform().clipboard.readText();
    } catch (e) {
      log('clipboard=', String(e));
    }
    const digits = en(text.trim());
    if (!isDigits(digits) || this.isClosed) return;
    this.setCode(digits);
  }

  /** The number's send button and the keyboard's send action. */
  async _sendPhone(phone: string): Promise<void> {
    if (this.sendingPhone) return;
    this.sendingPhone = true;
    this.update();
    try {
      if (await ApiLogin.sendPhone(phone)) {
        if (this.isClosed) return;
        this.step = 2;
        this.emptyCode();
        this.timerCount();
      }
    } finally {
      if (!this.isClosed) {
        this.sendingPhone = false;
        this.update();
      }
    }
  }

  /** The keyboard's send action on the number field; the terms must be accepted here too. */
  submitPhone(): void {
    if (this.termsAccepted) void this._sendPhone(this.phoneControll);
  }

  /** One countdown at a time: starting it while it runs does nothing. */
  timerCount(): void {
    if (this.ticking) return;
    const tick = () => {
      this.ticking = null;
      if (!this.countdownRunning || this.isClosed) return;
      if (this.secondsLeft > 0) {
        this.secondsLeft -= 1;
        this.update();
        this.ticking = setTimeout(tick, 1000);
      } else {
        this.countdownRunning = false;
        this.canResend = true;
        this.secondsLeft = RESEND_SECONDS;
        this.update();
      }
    };
    this.ticking = setTimeout(tick, 1000);
  }

  /** "ارسال مجدد کد" */
  resend(): void {
    this.countdownRunning = true;
    this.emptyCode();
    if (!this.isClosed) {
      this.focusCode();
      this.canResend = false;
    }
    this.update();
    this.timerCount();
    void this._sendPhone(this.phoneControll);
  }

  checkCode(): void {
    if (this.codeBusy) return;
    if (this.code.length === CODE_LENGTH) {
      this.codeBusy = true;
      this.update();
      void this._sendCode();
    } else {
      this.codeError = true;
      this.update();
    }
  }

  private async _sendCode(): Promise<void> {
    const number = en(this.phoneControll);
    this.codeBusy = true;
    const result = await ApiLogin.sendCode(number, this.code);
    const answer = typeof result === 'object' ? result : null;
    log('bd=====', answer?.body ?? null);
    this.codeBusy = false;
    if (answer) {
      LocalStore.write('token', answer.token);
      LocalStore.write('phone', number);
      if (answer.name.trim() !== '') {
        LocalStore.write('isLogin', true);
        void nav.offAllNamed('/splash');
        return;
      }
      // A number the agency has no driver for yet: the sign-in stands and the start-up takes a
      // new driver on to the registration form, which his empty record leads to.
      this.codeError = false;
      this.step = 1;
      this.update();
      LocalStore.write('isLogin', true);
      Alert.showNormal('برای شروع کار، مشخصات خود و خودرو را در فرم ثبت‌نام وارد کنید');
      void nav.offAllNamed('/splash');
      return;
    }
    if (this.isClosed) return;
    this.emptyCode();
    this.focusCode();
    // once the agency takes no code of this number, the message asks for a new one instead
    this.codeError = result !== 'void';
    this.update();
  }

  /** "تغییر شماره" */
  changeNumber(): void {
    this.step = 0;
    this.update();
  }

  /** "تغییر استان": the province dialog comes up again on the splash. */
  changeProvince(): void {
    resetProfileAndLogin();
    void nav.offAllNamed('/splash');
  }

  /** The terms link. */
  openTerms(): void {
    void openWebAddress(LocalStore.text('rulePage').trim() || settings.defaultRulePage);
  }

  /** The back key never pops the page: it steps back, or forgets the province and leaves. */
  onBack(): boolean {
    if (this.step !== 0) {
      this.step = 0;
      this.update();
      return false;
    }
    resetProfileAndLogin();
    platform().device.closeApp();
    return false;
  }
}
