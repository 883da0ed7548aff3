package ir.tavra.smarthome.plugins;

import android.Manifest;
import android.annotation.TargetApi;
import android.content.ActivityNotFoundException;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageManager;
import android.location.LocationManager;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import android.net.wifi.ScanResult;
import android.net.wifi.WifiManager;
import android.net.wifi.WifiNetworkSpecifier;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import ir.tavra.smarthome.core.wifi.JoinPlan;
import ir.tavra.smarthome.core.wifi.NetworkHold;
import ir.tavra.smarthome.core.wifi.ScanGate;
import java.util.List;

/**
 * The phone's Wi-Fi for finding and joining a new device's own access point: the scan on
 * WifiManager, the join on a network request for that one access point (WifiNetworkSpecifier),
 * which the system confirms with the person and never adds to the saved networks. While joined, the
 * app's traffic goes through that network, since the device answers nowhere else; when it goes away
 * the app is back on the phone's usual network. Nothing here logs the password.
 */
@CapacitorPlugin(
    name = "TavraWifi",
    permissions = {
        // Android 12 on ignores a request for precise location that does not name approximate too.
        @Permission(strings = { Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION }, alias = WifiPlugin.LOCATION),
    }
)
public class WifiPlugin extends Plugin {
    static final String LOCATION = "location";
    /** A scan takes a few seconds; past this the results as they stand are read. */
    private static final long SCAN_WAIT_MS = 15000;

    /** What every failure that has no code of its own rejects with. */
    private static final String UNAVAILABLE = "unavailable";

    private final Handler main = new Handler(Looper.getMainLooper());
    /** The joined access point, from its join until the app leaves, joins another or loses it. */
    private final NetworkHold<ConnectivityManager.NetworkCallback, Network> hold = new NetworkHold<>(
        new NetworkHold.Phone<ConnectivityManager.NetworkCallback, Network>() {
            @Override
            public void bind(Network network) {
                ConnectivityManager connectivity = connectivity();
                if (connectivity != null) connectivity.bindProcessToNetwork(network);
            }

            @Override
            public void withdraw(ConnectivityManager.NetworkCallback request) {
                ConnectivityManager connectivity = connectivity();
                if (connectivity == null) return;
                try {
                    connectivity.unregisterNetworkCallback(request);
                } catch (IllegalArgumentException ignored) {
                    // The system let it go already.
                }
            }
        }
    );

    private WifiManager wifi() {
        return (WifiManager) getContext().getApplicationContext().getSystemService(Context.WIFI_SERVICE);
    }

    private ConnectivityManager connectivity() {
        return (ConnectivityManager) getContext().getSystemService(Context.CONNECTIVITY_SERVICE);
    }

    private boolean preciseLocationGranted() {
        return ContextCompat.checkSelfPermission(getContext(), Manifest.permission.ACCESS_FINE_LOCATION) == PackageManager.PERMISSION_GRANTED;
    }

    @SuppressWarnings("deprecation")
    private boolean locationEnabled() {
        LocationManager location = (LocationManager) getContext().getSystemService(Context.LOCATION_SERVICE);
        if (location == null) return false;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) return location.isLocationEnabled();
        return location.isProviderEnabled(LocationManager.GPS_PROVIDER) || location.isProviderEnabled(LocationManager.NETWORK_PROVIDER);
    }

    private ScanGate.Phone phone() {
        WifiManager wifi = wifi();
        ScanGate.Phone phone = new ScanGate.Phone();
        phone.hasWifiFeature = getContext().getPackageManager().hasSystemFeature(PackageManager.FEATURE_WIFI);
        phone.hasWifiService = wifi != null;
        phone.preciseLocationGranted = preciseLocationGranted();
        phone.locationEnabled = locationEnabled();
        phone.wifiEnabled = wifi != null && wifi.isWifiEnabled();
        phone.scanAlwaysAvailable = wifi != null && wifi.isScanAlwaysAvailable();
        return phone;
    }

    /**
     * "yes" or why not, for starting a scan (purpose "start") or reading its results ("results").
     * A permission not granted is asked for once here, at each use; what the person answers is final
     * for this question.
     */
    @PluginMethod
    public void scanState(PluginCall call) {
        Guarded.run(call, UNAVAILABLE, () -> {
            ScanGate.Phone phone = phone();
            if (phone.hasWifiFeature && phone.hasWifiService && !phone.preciseLocationGranted) {
                requestPermissionForAlias(LOCATION, call, "locationAnswered");
                return;
            }
            answerScanState(call);
        });
    }

    @PermissionCallback
    private void locationAnswered(PluginCall call) {
        Guarded.run(call, UNAVAILABLE, () -> answerScanState(call));
    }

    private void answerScanState(PluginCall call) {
        ScanGate.Phone phone = phone();
        boolean results = "results".equals(call.getString("purpose", "start"));
        JSObject answer = new JSObject();
        answer.put("state", results ? ScanGate.canGetResults(phone) : ScanGate.canStartScan(phone));
        call.resolve(answer);
    }

    /**
     * Settles once there are results to read: a new scan's once they are in (or after SCAN_WAIT_MS
     * without them), or at once the last scan's when the phone refuses a new scan, as it does from
     * the fifth within two minutes.
     */
    @PluginMethod
    public void startScan(final PluginCall call) {
        Guarded.run(call, UNAVAILABLE, () -> main.post(Guarded.task(call, UNAVAILABLE, () -> scanOnMain(call))));
    }

    @SuppressWarnings("deprecation")
    private void scanOnMain(PluginCall call) {
        WifiManager wifi = wifi();
        if (wifi == null) {
            call.reject("this phone has no Wi-Fi", UNAVAILABLE);
            return;
        }
        ScanWait wait = new ScanWait(call);
        ContextCompat.registerReceiver(
            getContext(),
            wait,
            new IntentFilter(WifiManager.SCAN_RESULTS_AVAILABLE_ACTION),
            ContextCompat.RECEIVER_NOT_EXPORTED
        );
        boolean started;
        try {
            // Deprecated and throttled, and still the only way to ask.
            started = wifi.startScan();
        } catch (RuntimeException e) {
            started = false;
        }
        if (started) {
            main.postDelayed(wait, SCAN_WAIT_MS);
        } else {
            // Refused (throttled, or the radio is busy): the last scan's results are still there.
            wait.run();
        }
    }

    /**
     * One scan's wait on the main thread, ended by the results' broadcast or by SCAN_WAIT_MS,
     * whichever comes first. The broadcast comes for a failed scan too, whose results are the last
     * ones: they are read all the same.
     */
    private final class ScanWait extends BroadcastReceiver implements Runnable {
        private final PluginCall call;
        private boolean done;

        ScanWait(PluginCall call) {
            this.call = call;
        }

        @Override
        public void onReceive(Context context, Intent intent) {
            run();
        }

        @Override
        public void run() {
            Guarded.run(call, UNAVAILABLE, () -> {
                if (done) return;
                done = true;
                main.removeCallbacks(this);
                try {
                    getContext().unregisterReceiver(this);
                } catch (IllegalArgumentException ignored) {
                    // Already gone.
                }
                call.resolve();
            });
        }
    }

    @SuppressWarnings("deprecation")
    @PluginMethod
    public void scanResults(PluginCall call) {
        Guarded.run(call, UNAVAILABLE, () -> {
            WifiManager wifi = wifi();
            JSArray accessPoints = new JSArray();
            if (wifi != null && preciseLocationGranted()) {
                List<ScanResult> results;
                try {
                    results = wifi.getScanResults();
                } catch (SecurityException e) {
                    call.reject("the scan results may not be read", "permissionDenied");
                    return;
                }
                for (ScanResult result : results) {
                    JSObject accessPoint = new JSObject();
                    accessPoint.put("ssid", result.SSID == null ? "" : result.SSID);
                    accessPoint.put("level", result.level);
                    accessPoints.put(accessPoint);
                }
            }
            JSObject answer = new JSObject();
            answer.put("accessPoints", accessPoints);
            call.resolve(answer);
        });
    }

    @PluginMethod
    public void isEnabled(PluginCall call) {
        Guarded.run(call, UNAVAILABLE, () -> {
            WifiManager wifi = wifi();
            if (wifi == null) {
                call.reject("this phone has no Wi-Fi", UNAVAILABLE);
                return;
            }
            JSObject answer = new JSObject();
            answer.put("enabled", wifi.isWifiEnabled());
            call.resolve(answer);
        });
    }

    /**
     * Below Android 10 the app switches the radio on itself; from Android 10 on no app may, and the
     * system's Wi-Fi panel asks the person instead, or the Wi-Fi settings where a phone has no panel.
     * Settles once the Wi-Fi is on or coming on.
     */
    @SuppressWarnings("deprecation")
    @PluginMethod
    public void enable(PluginCall call) {
        Guarded.run(call, UNAVAILABLE, () -> {
            WifiManager wifi = wifi();
            if (wifi == null) {
                call.reject("this phone has no Wi-Fi", UNAVAILABLE);
                return;
            }
            if (wifi.isWifiEnabled()) {
                call.resolve();
                return;
            }
            if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
                if (wifi.setWifiEnabled(true)) call.resolve();
                else call.reject("the Wi-Fi was not switched on", "refused");
                return;
            }
            askToSwitchOn(call);
        });
    }

    @TargetApi(Build.VERSION_CODES.Q)
    private void askToSwitchOn(PluginCall call) {
        for (String screen : new String[] { Settings.Panel.ACTION_WIFI, Settings.ACTION_WIFI_SETTINGS }) {
            try {
                startActivityForResult(call, new Intent(screen), "wifiPanelClosed");
                return;
            } catch (ActivityNotFoundException none) {
                // Some builds ship without the panel, a few without either screen.
            }
        }
        // Capacitor kept the call for the screen's answer, which will not come.
        getBridge().releaseCall(call);
        call.reject("this phone has no screen to switch the Wi-Fi on", UNAVAILABLE);
    }

    @ActivityCallback
    private void wifiPanelClosed(PluginCall call, ActivityResult result) {
        Guarded.run(call, UNAVAILABLE, () -> {
            if (call == null) return;
            WifiManager wifi = wifi();
            int state = wifi == null ? WifiManager.WIFI_STATE_UNKNOWN : wifi.getWifiState();
            if (state == WifiManager.WIFI_STATE_ENABLED || state == WifiManager.WIFI_STATE_ENABLING) call.resolve();
            else call.reject("the Wi-Fi stayed off", "refused");
        });
    }

    /**
     * {joined: true} once the phone is on the access point; false for a refusal, no network in time,
     * or a join or a leave that came after it. Rejects with "unavailable" for an error.
     */
    @PluginMethod
    public void join(PluginCall call) {
        Guarded.run(call, UNAVAILABLE, () -> {
            JoinPlan plan;
            try {
                plan = JoinPlan.of(
                    Build.VERSION.SDK_INT,
                    call.getString("ssid", ""),
                    call.getString("password", ""),
                    call.getString("security", ""),
                    call.getBoolean("joinOnce", false),
                    call.getBoolean("withInternet", true),
                    call.getBoolean("hidden", false),
                    call.getDouble("timeoutSeconds", 0.0)
                );
            } catch (JoinPlan.Refusal refusal) {
                resolveJoined(call, false);
                return;
            }
            joinBySpecifier(call, plan);
        });
    }

    @TargetApi(Build.VERSION_CODES.Q)
    private void joinBySpecifier(PluginCall call, JoinPlan plan) {
        ConnectivityManager connectivity = connectivity();
        if (connectivity == null) {
            resolveJoined(call, false);
            return;
        }
        WifiNetworkSpecifier specifier = new WifiNetworkSpecifier.Builder()
            .setSsid(plan.ssid)
            .setWpa2Passphrase(plan.passphrase)
            .setIsHiddenSsid(plan.hidden)
            .build();
        NetworkRequest.Builder builder = new NetworkRequest.Builder()
            .addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
            .setNetworkSpecifier(specifier);
        if (!plan.withInternet) builder.removeCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET);
        NetworkRequest request = builder.build();
        JoinRequest callback = new JoinRequest(call);
        hold.joining(callback, joined -> resolveJoined(call, joined));
        try {
            connectivity.requestNetwork(request, callback, plan.timeoutMs);
        } catch (RuntimeException e) {
            // A SecurityException, or too many requests of this app still registered.
            hold.notSent(callback);
        }
    }

    /** The system's word on one join's request, passed on to the hold, which knows whether it still counts. */
    private final class JoinRequest extends ConnectivityManager.NetworkCallback {
        private final PluginCall call;

        JoinRequest(PluginCall call) {
            this.call = call;
        }

        @Override
        public void onAvailable(Network network) {
            Guarded.run(call, UNAVAILABLE, () -> hold.available(this, network));
        }

        @Override
        public void onUnavailable() {
            Guarded.run(call, UNAVAILABLE, () -> hold.unavailable(this));
        }

        @Override
        public void onLost(Network network) {
            Guarded.run(call, UNAVAILABLE, () -> hold.lost(this, network));
        }
    }

    /** Lets go of the joined access point, if any, and of a join still under way. */
    @PluginMethod
    public void leave(PluginCall call) {
        Guarded.run(call, UNAVAILABLE, () -> {
            hold.leave();
            call.resolve();
        });
    }

    private static void resolveJoined(PluginCall call, boolean joined) {
        JSObject answer = new JSObject();
        answer.put("joined", joined);
        call.resolve(answer);
    }

    @Override
    protected void handleOnDestroy() {
        try {
            hold.leave();
        } catch (RuntimeException ignored) {
            // The app is going away; the system drops what it still holds for it.
        }
        super.handleOnDestroy();
    }
}
