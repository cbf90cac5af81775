package com.tamrix.driver;

import android.app.Activity;
import android.app.NotificationManager;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.PowerManager;
import android.provider.Settings;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The Android side of the channel "tamrix.driver/system_ui": the settings an incoming offer needs,
 * the system pages that change them, and bringing the app to the front for an offer.
 */
@CapacitorPlugin(name = "SystemUi")
public class SystemUiPlugin extends Plugin {

    @PluginMethod
    public void getIncomingAlertReadiness(PluginCall call) {
        Context context = getContext();
        JSObject readiness = new JSObject();
        readiness.put("canUseFullScreenIntent", canUseFullScreenIntent(context));
        readiness.put("postNotificationsGranted", NotificationManagerCompat.from(context).areNotificationsEnabled());
        readiness.put("batteryOptimizationsIgnored", isIgnoringBatteryOptimizations(context));
        readiness.put("overlayAllowed", Settings.canDrawOverlays(context));
        readiness.put("sdkInt", Build.VERSION.SDK_INT);
        call.resolve(readiness);
    }

    @PluginMethod
    public void openOverlaySettings(PluginCall call) {
        openSettings(call, new Intent(Settings.ACTION_MANAGE_OVERLAY_PERMISSION, packageUri()));
    }

    @PluginMethod
    public void openBatteryOptimizationSettings(PluginCall call) {
        // The list of apps, not the direct request: that one needs a permission stores restrict.
        openSettings(call, new Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS));
    }

    @PluginMethod
    public void openNotificationSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS);
        intent.putExtra(Settings.EXTRA_APP_PACKAGE, getContext().getPackageName());
        openSettings(call, intent);
    }

    @PluginMethod
    public void openFullScreenIntentSettings(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
            openSettings(call, new Intent(Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT, packageUri()));
        } else {
            // Before Android 14 the permission is granted at install; its page is the notification settings.
            openNotificationSettings(call);
        }
    }

    @PluginMethod
    public void bringIncomingTripToFront(PluginCall call) {
        Context context = getContext();
        Intent intent = new Intent(context, MainActivity.class);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_REORDER_TO_FRONT | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        String tripId = call.getString("tripId");
        if (tripId != null && !tripId.isEmpty()) intent.putExtra("tripId", tripId);
        try {
            context.startActivity(intent);
            call.resolve();
        } catch (RuntimeException error) {
            call.reject("The app could not be brought to the front.", error);
        }
    }

    private Uri packageUri() {
        return Uri.parse("package:" + getContext().getPackageName());
    }

    private void openSettings(PluginCall call, Intent intent) {
        Activity activity = getActivity();
        try {
            if (activity != null) {
                activity.startActivity(intent);
            } else {
                intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
                getContext().startActivity(intent);
            }
            call.resolve();
        } catch (RuntimeException error) {
            call.reject("The settings page could not be opened.", error);
        }
    }

    private static boolean canUseFullScreenIntent(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) return true;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        return manager != null && manager.canUseFullScreenIntent();
    }

    private static boolean isIgnoringBatteryOptimizations(Context context) {
        PowerManager power = context.getSystemService(PowerManager.class);
        return power != null && power.isIgnoringBatteryOptimizations(context.getPackageName());
    }
}
