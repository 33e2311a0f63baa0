package ir.dolvo.driver;

import android.Manifest;
import android.app.Activity;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.media.AudioManager;
import android.net.Uri;
import android.os.Build;
import android.os.PowerManager;
import android.provider.Settings;
import android.view.WindowManager;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What no well-kept plugin offers: the media volume, the battery-optimisation exemption, the
 * full-screen-intent permission and a notification that uses it, the processor ABIs.
 */
@CapacitorPlugin(name = "DriverPhone")
public class DriverPhonePlugin extends Plugin {

    private static final String TAG = "DriverPhone";
    private static final String EXTRA_ID = "ir.dolvo.driver.NOTIFICATION_ID";
    private static final String EXTRA_PAYLOAD = "ir.dolvo.driver.NOTIFICATION_PAYLOAD";
    /** Set on the intent the system starts by itself over the lock screen, which is no tap. */
    private static final String EXTRA_FULL_SCREEN = "ir.dolvo.driver.FULL_SCREEN";
    /** The reject code when a phone has none of the screens asked for. */
    private static final String NO_SCREEN = "NO_SCREEN";

    @Override
    public void load() {
        // our notification that started the app
        Activity activity = getActivity();
        if (activity != null) fromNotification(activity.getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        fromNotification(intent);
    }

    @Override
    protected void handleOnStop() {
        super.handleOnStop();
        // over the lock screen only for the trip that rang: once the app is left, the lock is back
        overLockScreen(false);
    }

    private void fromNotification(Intent intent) {
        if (intent == null || !intent.hasExtra(EXTRA_ID)) return;
        int id = intent.getIntExtra(EXTRA_ID, 0);
        String payload = intent.getStringExtra(EXTRA_PAYLOAD);
        boolean fullScreen = intent.getBooleanExtra(EXTRA_FULL_SCREEN, false);
        intent.removeExtra(EXTRA_ID);
        if (fullScreen) {
            overLockScreen(true);
            return;
        }
        JSObject tap = new JSObject();
        tap.put("id", id);
        tap.put("payload", payload);
        // kept until the page listens, for a tap that started the app
        notifyListeners("notificationTap", tap, true);
    }

    /** The app over the lock screen and the screen lit, for a trip rung full screen. */
    private void overLockScreen(boolean on) {
        Activity activity = getActivity();
        if (activity == null) return;
        activity.runOnUiThread(() -> {
            if (Build.VERSION.SDK_INT >= 27) {
                activity.setShowWhenLocked(on);
                activity.setTurnScreenOn(on);
            } else {
                int flags = WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED | WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON;
                if (on) activity.getWindow().addFlags(flags);
                else activity.getWindow().clearFlags(flags);
            }
        });
    }

    private PendingIntent openApp(Context context, int id, String payload, boolean fullScreen) {
        Intent open = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (open == null) open = new Intent(context, MainActivity.class);
        open.addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        open.putExtra(EXTRA_ID, id);
        open.putExtra(EXTRA_PAYLOAD, payload);
        open.putExtra(EXTRA_FULL_SCREEN, fullScreen);
        // one pending intent each: the same request code would make them one
        return PendingIntent.getActivity(context, id * 2 + (fullScreen ? 1 : 0), open, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    /**
     * Opens the first of these system screens that the phone has. Several makers' builds lack some
     * of them, and an activity that is not there would otherwise end the app.
     */
    private boolean openFirst(Intent... intents) {
        for (Intent intent : intents) {
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            try {
                getContext().startActivity(intent);
                return true;
            } catch (ActivityNotFoundException | SecurityException e) {
                Logger.warn(TAG, "no screen for " + intent.getAction() + ": " + e.getMessage());
            }
        }
        return false;
    }

    private Intent forThisApp(String action) {
        Intent intent = new Intent(action);
        intent.setData(Uri.parse("package:" + getContext().getPackageName()));
        return intent;
    }

    private void openOrReject(PluginCall call, Intent... intents) {
        if (openFirst(intents)) call.resolve();
        else call.reject("this phone has no such settings screen", NO_SCREEN);
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        openOrReject(call, forThisApp(Settings.ACTION_APPLICATION_DETAILS_SETTINGS), new Intent(Settings.ACTION_SETTINGS));
    }

    @PluginMethod
    public void setMediaVolume(PluginCall call) {
        Double fraction = call.getDouble("fraction", 1.0);
        AudioManager audio = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
        int max = audio.getStreamMaxVolume(AudioManager.STREAM_MUSIC);
        int level = (int) Math.round(Math.max(0, Math.min(1, fraction)) * max);
        try {
            audio.setStreamVolume(AudioManager.STREAM_MUSIC, level, 0);
            call.resolve();
        } catch (SecurityException e) {
            // "do not disturb" may forbid it
            call.reject("volume refused", e);
        }
    }

    @PluginMethod
    public void batteryExemption(PluginCall call) {
        PowerManager power = (PowerManager) getContext().getSystemService(Context.POWER_SERVICE);
        JSObject result = new JSObject();
        result.put("granted", power.isIgnoringBatteryOptimizations(getContext().getPackageName()));
        call.resolve(result);
    }

    @PluginMethod
    public void requestBatteryExemption(PluginCall call) {
        openOrReject(
            call,
            forThisApp(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS),
            new Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS),
            forThisApp(Settings.ACTION_APPLICATION_DETAILS_SETTINGS)
        );
    }

    private boolean canUseFullScreenIntent() {
        if (Build.VERSION.SDK_INT < 34) return true;
        NotificationManager manager = (NotificationManager) getContext().getSystemService(Context.NOTIFICATION_SERVICE);
        return manager.canUseFullScreenIntent();
    }

    @PluginMethod
    public void fullScreenIntent(PluginCall call) {
        JSObject result = new JSObject();
        result.put("granted", canUseFullScreenIntent());
        call.resolve(result);
    }

    @PluginMethod
    public void requestFullScreenIntent(PluginCall call) {
        if (Build.VERSION.SDK_INT < 34) {
            call.resolve();
            return;
        }
        Intent notifications = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS);
        notifications.putExtra(Settings.EXTRA_APP_PACKAGE, getContext().getPackageName());
        openOrReject(
            call,
            forThisApp(Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT),
            notifications,
            forThisApp(Settings.ACTION_APPLICATION_DETAILS_SETTINGS)
        );
    }

    /**
     * Posts a notification on an existing channel that opens the app over the lock screen. Without
     * the full-screen permission it is posted all the same, as a heads-up notification.
     */
    @PluginMethod
    public void showFullScreenNotification(PluginCall call) {
        Context context = getContext();
        Integer id = call.getInt("id");
        String channelId = call.getString("channelId");
        if (id == null || channelId == null) {
            call.reject("id and channelId are needed");
            return;
        }
        NotificationManagerCompat manager = NotificationManagerCompat.from(context);
        boolean allowed =
            Build.VERSION.SDK_INT < 33 ||
            ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED;
        if (!allowed || !manager.areNotificationsEnabled()) {
            call.reject("notifications are off", "NOT_ALLOWED");
            return;
        }
        int icon = context.getResources().getIdentifier(call.getString("smallIcon", "app_icon"), "drawable", context.getPackageName());
        if (icon == 0) icon = context.getApplicationInfo().icon;

        String payload = call.getString("payload");

        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, channelId)
            .setSmallIcon(icon)
            .setContentTitle(call.getString("title", ""))
            .setContentText(call.getString("body", ""))
            .setPriority(NotificationCompat.PRIORITY_MAX)
            .setCategory(NotificationCompat.CATEGORY_CALL)
            .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
            .setShowWhen(true)
            .setAutoCancel(call.getBoolean("autoCancel", true))
            .setContentIntent(openApp(context, id, payload, false));
        boolean fullScreen = canUseFullScreenIntent();
        if (fullScreen) builder.setFullScreenIntent(openApp(context, id, payload, true), true);
        try {
            manager.notify(id, builder.build());
        } catch (SecurityException e) {
            call.reject("notification refused", "NOT_ALLOWED", e);
            return;
        }
        JSObject result = new JSObject();
        result.put("fullScreen", fullScreen);
        call.resolve(result);
    }

    @PluginMethod
    public void abis(PluginCall call) {
        JSObject result = new JSObject();
        result.put("abis", new JSArray(java.util.Arrays.asList(Build.SUPPORTED_ABIS)));
        call.resolve(result);
    }
}
