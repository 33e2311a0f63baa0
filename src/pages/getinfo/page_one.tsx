/*
 * Shows the driver's stored record as an editable form and saves it before opening the documents
 * page. The record is read once from LocalStore; the gender list arrives later from the server and
 * is matched to the stored number. Each row opens a dialog or picker whose result is merged into
 * one values object, and edits set isChanged. That flag decides whether submit sends anything, and
 * together with the saving ref it tells the back guard when to ask and when to wait.
 */
import { Box, Button, CircularProgress, MenuItem, Select, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { ApiDriver } from '../../api/api_driver';
import { nav } from '../../framework';
import { log } from '../../common/log';
import type { KeyValueMap } from '../../models/key_value_map';
import { fa } from '../../common/numbers';
import { LocalStore } from '../../store/local_store';
import { Alert } from '../../widgets/alert';
import { Pelak } from '../../widgets/pelak';
import { showNamesDialogPelak } from '../../widgets/pelak_dialog';
import { useUnsavedBack } from './back_guard';
import { showJalaliPicker } from './jalali_picker';
import {
  chooseGender,
  dateRange,
  dateText,
  missingRequired,
  openingWarnings,
  readForm,
  rowWidths,
  TEXTS,
  updateOf,
  type FormValues,
  type TextKey,
} from './page_one_state';
import { PageBar, Row, Section, Star } from './rows';
import { showNamesDialog } from './text_dialog';
import { showNamesDialogYear } from './year_dialog';

// "اطلاعات شما": the driver's personal, account and vehicle data, each value edited in a small
// dialog, saved together, then on to the documents.

const openPageTwo = () => void import('./page_two').then(({ PageTwo }) => nav.push(<PageTwo />));

/**
 * Back from the form when it is the only page (the start-up sent an incomplete record here, as
 * after a first sign-in): to the login's number step, so a mistyped number can be changed.
 */
function toNumberStep(): void {
  // Both keys are removed before the login page opens, so it does not start beside a login that
  // still counts as valid. Other stored keys, such as the record under "data", are not touched
  // here.
  LocalStore.remove('token');
  LocalStore.remove('isLogin');
  void import('../login/login_page').then(
    ({ LoginPage }) => void nav.offAll(<LoginPage />),
    (e: unknown) => log('login page=', String(e)),
  );
}

/**
 * Two copies of the record live side by side: stored stays as it was read, and values takes the
 * edits. The save needs both, since the id and the car-owner flag come from stored.
 */
export function PageOne() {
  const [stored] = useState(() => readForm(LocalStore.read('data')));
  const [values, setValues] = useState<FormValues>(stored.values);
  const [genders, setGenders] = useState<KeyValueMap[]>([]);
  const [isChanged, setIsChanged] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // Measured once, when the page opens, so a later resize does not change the rows. A 360 px
  // screen gives a 120 px title and a 220 px value; anything wider than 400 is treated as 400.
  const [widths] = useState(() => rowWidths(typeof window === 'undefined' ? 400 : window.innerWidth));
  // Keeps the opening work to a single run. React's strict mode runs effects twice in development,
  // which would otherwise repeat the warnings and the request.
  const opened = useRef(false);
  // A ref rather than state, because the back guard asks for it at the moment of the key press and
  // must not get a value from an earlier render.
  const saving = useRef(false);
  useUnsavedBack(isChanged, { busy: () => saving.current, fromOnlyPage: toNumberStep });

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    for (const w of openingWarnings(stored)) Alert.showWarning(w);
    void ApiDriver.getKeys().then((list) => {
      log('genders=', list.length);
      setGenders(list);
      // A stored gender of 1 matches key 1 or key 61. The result goes in through setValues and not
      // edit, so filling it in does not count as a change by the driver. The updater form keeps
      // other rows that were edited while the list was loading.
      const gender = chooseGender(list, stored.gender);
      setValues((v) => ({ ...v, gender }));
    });
  }, [stored]);

  // Dialogs resolve long after the render that opened them, so the change is merged into the
  // latest values and not into those captured then. No comparison is made: the same text handed
  // back still marks the form as changed.
  const edit = (change: Partial<FormValues>) => {
    setValues((v) => ({ ...v, ...change }));
    setIsChanged(true);
  };

  // The star has three states: true when a required row is filled, false when it is blank, and
  // undefined for a row that is not required. Spaces alone count as blank, as they do in
  // missingRequired.
  const textRow = (key: TextKey, title: string, star: boolean, digits = false) => (
    <Row
      title={title}
      widths={widths}
      star={star ? values[key].trim() !== '' : undefined}
      testId={`row-${key}`}
      onTap={() => void showNamesDialog(title, values[key], digits).then((text) => edit({ [key]: text }))}
    >
      {values[key]}
    </Row>
  );

  // The bounds come from dateRange. A birthday opens at its current value, or 19 years ago when it
  // has none; the insurance date opens at today whatever the row holds.
  const dateRow = (key: 'birthday' | 'expireSh', title: string) => (
    <Row
      title={title}
      widths={widths}
      testId={`row-${key}`}
      onTap={() =>
        void showJalaliPicker(dateRange(key, values[key])).then((picked) => {
          // a cancelled picker empties the row, and the save then leaves the date out
          if (picked) edit({ [key]: picked });
          else setValues((v) => ({ ...v, [key]: null }));
        })
      }
    >
      {dateText(values[key])}
    </Row>
  );

  const submit = async () => {
    // Checked before isChanged, so an incomplete record cannot pass on to the documents even when
    // nothing was edited.
    if (missingRequired(values)) {
      Alert.showWarning(TEXTS.required);
      return;
    }
    // With no edits there is nothing to send, and the next page opens without a request.
    if (!isChanged) {
      openPageTwo();
      return;
    }
    setIsLoading(true);
    // Raised before the request starts, so there is no moment in which back could leave during the
    // write. The finally on the call lowers it whether the request succeeds or throws, otherwise
    // the back key would stay blocked.
    saving.current = true;
    const ok = await ApiDriver.setDriver(updateOf(stored, values)).finally(() => (saving.current = false));
    setIsLoading(false);
    // A false result keeps the driver on this page with the edits still in values, ready for
    // another try.
    if (ok) openPageTwo();
  };

  return (
    <Box data-testid="page-one" dir="rtl" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageBar title="اطلاعات شما" />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1, pb: 4 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1.5, px: 1 }}>
          <Star filled={false} />
          <Typography sx={{ fontSize: 12 }}>موارد ستاره دار الزامی است</Typography>
        </Box>
        <Section title="مشخصات فردی" />
        {textRow('name', 'نام', true)}
        {textRow('lastName', 'نام خانوادگی', true)}
        {textRow('drivingLicence', 'شماره گواهینامه', true, true)}
        {dateRow('birthday', 'تاریخ تولد')}
        {/* rowtitleValueGender */}
        <Row title="جنسیت" widths={widths} star={values.gender !== null} testId="row-gender">
          <Select
            variant="standard"
            disableUnderline
            fullWidth
            displayEmpty
            value={values.gender ? String(values.gender.keyId) : ''}
            onChange={(e) => edit({ gender: genders.find((g) => String(g.keyId) === e.target.value) ?? null })}
            inputProps={{ 'aria-label': 'جنسیت', 'data-testid': 'gender-select' }}
            sx={{ fontSize: 14, textAlign: 'center' }}
          >
            {genders.map((g) => (
              <MenuItem key={g.keyId} value={String(g.keyId)} dir="rtl">
                {g.title}
              </MenuItem>
            ))}
          </Select>
        </Row>
        <Section title="مشخصات حساب" />
        {textRow('nationalCode', 'کد ملی', false, true)}
        {textRow('hesab', 'شماره حساب', false, true)}
        {textRow('shaba', 'شماره شبا', false)}
        <Section title="مشخصات خودرو" />
        {dateRow('expireSh', 'تاریخ بیمه خودرو')}
        {textRow('carModel', 'نام خودرو', true)}
        {textRow('colorCar', 'رنگ خودرو', true)}
        <Row
          title="سال خودرو"
          widths={widths}
          testId="row-year"
          onTap={() => void showNamesDialogYear(values.year).then((year) => edit({ year }))}
        >
          {fa(values.year)}
        </Row>
        {/* rowtitleValuePelak */}
        <Row
          title="پلاک"
          widths={widths}
          star={values.pelak.trim() !== ''}
          testId="row-pelak"
          onTap={() =>
            void showNamesDialogPelak().then((plate) => {
              // Undefined means the dialog gave no plate, and the row then keeps the one it had.
              // An empty string would be stored.
              if (plate !== undefined) setValues((v) => ({ ...v, pelak: plate }));
              setIsChanged(true);
            })
          }
        >
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>{Pelak.getPelak(values.pelak)}</Box>
        </Row>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3 }}>
          {isLoading ? (
            <CircularProgress data-testid="page-one-loading" />
          ) : (
            <Button variant="contained" data-testid="page-one-submit" onClick={() => void submit()} sx={{ minWidth: 200 }}>
              تایید و بعدی
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
