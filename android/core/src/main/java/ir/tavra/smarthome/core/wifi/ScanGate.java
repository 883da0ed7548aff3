package ir.tavra.smarthome.core.wifi;

/**
 * Whether a Wi-Fi scan may start, or its results be read, and if not, why, in the app's words:
 * "yes", "unsupported", "permissionDenied", "locationOff" or "unavailable". The first thing missing
 * is named, in the order a person would fix them: a phone without Wi-Fi can do nothing about it,
 * a refused permission is asked again at the next scan, location and the radio are switches.
 */
public final class ScanGate {

    /** What the phone says about itself at the moment of asking. */
    public static final class Phone {
        public boolean hasWifiFeature;
        public boolean hasWifiService;
        /** Precise location granted: scan results are refused with approximate location alone. */
        public boolean preciseLocationGranted;
        public boolean locationEnabled;
        public boolean wifiEnabled;
        /** The system scans even with the Wi-Fi off (a user setting). */
        public boolean scanAlwaysAvailable;
    }

    private ScanGate() {}

    public static String canStartScan(Phone phone) {
        String reason = canGetResults(phone);
        if (!reason.equals("yes")) return reason;
        if (!phone.wifiEnabled && !phone.scanAlwaysAvailable) return "unavailable";
        return "yes";
    }

    /** Reading needs no radio: the last scan's results stay readable with the Wi-Fi off. */
    public static String canGetResults(Phone phone) {
        if (!phone.hasWifiFeature) return "unsupported";
        if (!phone.hasWifiService) return "unavailable";
        if (!phone.preciseLocationGranted) return "permissionDenied";
        if (!phone.locationEnabled) return "locationOff";
        return "yes";
    }
}
