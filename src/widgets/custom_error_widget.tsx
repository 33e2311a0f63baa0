import { ErrorIcon } from './icons';

/** Shown in place of a part of a screen that failed to build. */
export function CustomErrorView() {
  return (
    <div
      role="alert"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', textAlign: 'center' }}
    >
      <ErrorIcon style={{ color: 'red', width: 80, height: 80 }} />
      <div style={{ height: 12 }} />
      <p style={{ fontSize: 14, margin: 8 }}>خطایی پیش آمده ، از آپدیت بودن اپ مطمئن شوید و دوباره امتحان کنید</p>
    </div>
  );
}
