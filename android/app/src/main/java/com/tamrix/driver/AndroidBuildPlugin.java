package com.tamrix.driver;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The build description of the phone (android.os.Build), for the device-info record. */
@CapacitorPlugin(name = "AndroidBuild")
public class AndroidBuildPlugin extends Plugin {

    @PluginMethod
    public void getInfo(PluginCall call) {
        JSObject info = new JSObject();
        info.put("brand", text(Build.BRAND));
        info.put("manufacturer", text(Build.MANUFACTURER));
        info.put("model", text(Build.MODEL));
        info.put("device", text(Build.DEVICE));
        info.put("product", text(Build.PRODUCT));
        info.put("hardware", text(Build.HARDWARE));
        info.put("board", text(Build.BOARD));
        info.put("id", text(Build.ID));
        info.put("fingerprint", text(Build.FINGERPRINT));
        info.put("versionRelease", text(Build.VERSION.RELEASE));
        info.put("versionSdkInt", Build.VERSION.SDK_INT);
        info.put("isPhysicalDevice", !isEmulator());
        call.resolve(info);
    }

    private static String text(String value) {
        return value == null ? "" : value;
    }

    // The marks the Android emulators and the common third-party ones leave in Build.
    private static boolean isEmulator() {
        String fingerprint = text(Build.FINGERPRINT);
        String hardware = text(Build.HARDWARE);
        String model = text(Build.MODEL);
        String product = text(Build.PRODUCT);
        return (text(Build.BRAND).startsWith("generic") && text(Build.DEVICE).startsWith("generic"))
            || fingerprint.startsWith("generic")
            || fingerprint.startsWith("unknown")
            || hardware.contains("goldfish")
            || hardware.contains("ranchu")
            || model.contains("google_sdk")
            || model.contains("Emulator")
            || model.contains("Android SDK built for")
            || text(Build.MANUFACTURER).contains("Genymotion")
            || product.contains("sdk_gphone")
            || product.contains("emulator")
            || product.contains("simulator");
    }
}
