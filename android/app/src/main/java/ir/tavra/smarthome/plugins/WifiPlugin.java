package ir.tavra.smarthome.plugins;

import android.Manifest;
import android.annotation.TargetApi;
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

    private final Handler main = new Handler(Looper.getMainLooper());
    /** The request that holds the joined access point, until the next join or until it is lost. */
    private ConnectivityManager.NetworkCallback held;
    private Network bound;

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
        ScanGate.Phone phone = phone();
        if (phone.hasWifiFeature && phone.hasWifiService && !phone.preciseLocationGranted) {
            requestPermissionForAlias(LOCATION, call, "locationAnswered");
            return;
        }
        answerScanState(call);
    }

    @PermissionCallback
    private void locationAnswered(PluginCall call) {
        answerScanState(call);
    }

    private void answerScanState(PluginCall call) {
        ScanGate.Phone phone = phone();
        boolean results = "results".equals(call.getString("purpose", "start"));
        JSObject answer = new JSObject();
        answer.put("state", results ? ScanGate.canGetResults(phone) : ScanGate.canStartScan(phone));
        call.resolve(answer);
    }

    /** Starts a scan and settles once its results are in (or after SCAN_WAIT_MS): started or not. */
    @PluginMethod
    public void startScan(final PluginCall call) {
        main.post(
            new Runnable() {
                @Override
                public void run() {
                    scanOnMain(call);
                }
            }
        );
    }

    @SuppressWarnings("deprecation")
    private void scanOnMain(final PluginCall call) {
        final WifiManager wifi = wifi();
        if (wifi == null) {
            resolveStarted(call, false);
            return;
        }
        final boolean[] done = { false };
        final BroadcastReceiver[] receiver = new BroadcastReceiver[1];
        final Runnable finish = new Runnable() {
            @Override
            public void run() {
                if (done[0]) return;
                done[0] = true;
                main.removeCallbacks(this);
                try {
                    getContext().unregisterReceiver(receiver[0]);
                } catch (IllegalArgumentException ignored) {
                    // Never registered, or already gone.
                }
                resolveStarted(call, true);
            }
        };
        receiver[0] = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                finish.run();
            }
        };
        ContextCompat.registerReceiver(
            getContext(),
            receiver[0],
            new IntentFilter(WifiManager.SCAN_RESULTS_AVAILABLE_ACTION),
            ContextCompat.RECEIVER_NOT_EXPORTED
        );
        boolean started;
        try {
            // Deprecated and throttled (four scans in two minutes), and still the only way to ask.
            started = wifi.startScan();
        } catch (RuntimeException e) {
            started = false;
        }
        if (!started) {
            done[0] = true;
            getContext().unregisterReceiver(receiver[0]);
            resolveStarted(call, false);
            return;
        }
        main.postDelayed(finish, SCAN_WAIT_MS);
    }

    private static void resolveStarted(PluginCall call, boolean started) {
        JSObject answer = new JSObject();
        answer.put("started", started);
        call.resolve(answer);
    }

    @SuppressWarnings("deprecation")
    @PluginMethod
    public void scanResults(PluginCall call) {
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
    }

    @PluginMethod
    public void isEnabled(PluginCall call) {
        WifiManager wifi = wifi();
        if (wifi == null) {
            call.reject("this phone has no Wi-Fi", "unavailable");
            return;
        }
        JSObject answer = new JSObject();
        answer.put("enabled", wifi.isWifiEnabled());
        call.resolve(answer);
    }

    /**
     * Below Android 10 the app switches the radio on itself; from Android 10 on no app may, and the
     * system's Wi-Fi panel asks the person instead. Settles once the Wi-Fi is on or coming on.
     */
    @SuppressWarnings("deprecation")
    @PluginMethod
    public void enable(PluginCall call) {
        WifiManager wifi = wifi();
        if (wifi == null) {
            call.reject("this phone has no Wi-Fi", "unavailable");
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
        startActivityForResult(call, new Intent(Settings.Panel.ACTION_WIFI), "wifiPanelClosed");
    }

    @ActivityCallback
    private void wifiPanelClosed(PluginCall call, ActivityResult result) {
        if (call == null) return;
        WifiManager wifi = wifi();
        int state = wifi == null ? WifiManager.WIFI_STATE_UNKNOWN : wifi.getWifiState();
        if (state == WifiManager.WIFI_STATE_ENABLED || state == WifiManager.WIFI_STATE_ENABLING) call.resolve();
        else call.reject("the Wi-Fi stayed off", "refused");
    }

    /** {joined: true} once the phone is on the access point; false for a refusal, an error or no network in time. */
    @PluginMethod
    public void join(PluginCall call) {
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
    }

    @TargetApi(Build.VERSION_CODES.Q)
    private void joinBySpecifier(final PluginCall call, JoinPlan plan) {
        final ConnectivityManager connectivity = connectivity();
        if (connectivity == null) {
            resolveJoined(call, false);
            return;
        }
        NetworkRequest request;
        try {
            WifiNetworkSpecifier specifier = new WifiNetworkSpecifier.Builder()
                .setSsid(plan.ssid)
                .setWpa2Passphrase(plan.passphrase)
                .setIsHiddenSsid(plan.hidden)
                .build();
            NetworkRequest.Builder builder = new NetworkRequest.Builder()
                .addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
                .setNetworkSpecifier(specifier);
            if (!plan.withInternet) builder.removeCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET);
            request = builder.build();
        } catch (RuntimeException e) {
            resolveJoined(call, false);
            return;
        }
        release(connectivity);
        final boolean[] answered = { false };
        ConnectivityManager.NetworkCallback callback = new ConnectivityManager.NetworkCallback() {
            @Override
            public void onAvailable(Network network) {
                synchronized (WifiPlugin.this) {
                    if (held != this) return;
                    connectivity.bindProcessToNetwork(network);
                    bound = network;
                    if (answered[0]) return;
                    answered[0] = true;
                }
                resolveJoined(call, true);
            }

            @Override
            public void onUnavailable() {
                synchronized (WifiPlugin.this) {
                    if (held == this) release(connectivity);
                    if (answered[0]) return;
                    answered[0] = true;
                }
                resolveJoined(call, false);
            }

            @Override
            public void onLost(Network network) {
                synchronized (WifiPlugin.this) {
                    if (network.equals(bound)) {
                        connectivity.bindProcessToNetwork(null);
                        bound = null;
                    }
                }
            }
        };
        synchronized (this) {
            held = callback;
        }
        try {
            connectivity.requestNetwork(request, callback, plan.timeoutMs);
        } catch (RuntimeException e) {
            synchronized (this) {
                held = null;
            }
            resolveJoined(call, false);
        }
    }

    /** Lets go of the joined access point, if any: the phone returns to its usual network. */
    private synchronized void release(ConnectivityManager connectivity) {
        if (bound != null) {
            connectivity.bindProcessToNetwork(null);
            bound = null;
        }
        if (held != null) {
            try {
                connectivity.unregisterNetworkCallback(held);
            } catch (IllegalArgumentException ignored) {
                // The system already let it go (a time-out does).
            }
            held = null;
        }
    }

    private static void resolveJoined(PluginCall call, boolean joined) {
        JSObject answer = new JSObject();
        answer.put("joined", joined);
        call.resolve(answer);
    }

    @Override
    protected void handleOnDestroy() {
        ConnectivityManager connectivity = connectivity();
        if (connectivity != null) release(connectivity);
        super.handleOnDestroy();
    }
}
