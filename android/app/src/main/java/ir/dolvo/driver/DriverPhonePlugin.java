package ir.dolvo.driver;

import android.Manifest;
import android.app.NotificationManager;
import android.content.Context;
import android.content.Intent;
import android.media.AudioManager;
import android.net.Uri;
import android.os.Build;
import android.os.PowerManager;
import android.provider.Settings;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * What no well-kept plugin offers: location while in use and in the background as the driver
 * grants them (checkPermissions / requestPermissions come with the declared aliases), the media
 * volume, the battery-optimisation exemption, the full-screen-intent permission, the processor ABIs.
 */
@CapacitorPlugin(
    name = "DriverPhone",
    permissions = {
        @Permission(alias = "location", strings = { Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION }),
        @Permission(alias = "backgroundLocation", strings = { Manifest.permission.ACCESS_BACKGROUND_LOCATION })
    }
)
public class DriverPhonePlugin extends Plugin {

    /** Opens one of the system's screens about this app; the driver returns to the app himself. */
    private void openForThisApp(String action) {
        Intent intent = new Intent(action);
        intent.setData(Uri.parse("package:" + getContext().getPackageName()));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        openForThisApp(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
        call.resolve();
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
        openForThisApp(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS);
        call.resolve();
    }

    @PluginMethod
    public void fullScreenIntent(PluginCall call) {
        JSObject result = new JSObject();
        boolean granted = true;
        if (Build.VERSION.SDK_INT >= 34) {
            NotificationManager manager = (NotificationManager) getContext().getSystemService(Context.NOTIFICATION_SERVICE);
            granted = manager.canUseFullScreenIntent();
        }
        result.put("granted", granted);
        call.resolve(result);
    }

    @PluginMethod
    public void requestFullScreenIntent(PluginCall call) {
        if (Build.VERSION.SDK_INT >= 34) openForThisApp(Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT);
        call.resolve();
    }

    @PluginMethod
    public void abis(PluginCall call) {
        JSObject result = new JSObject();
        result.put("abis", new JSArray(java.util.Arrays.asList(Build.SUPPORTED_ABIS)));
        call.resolve(result);
    }
}
