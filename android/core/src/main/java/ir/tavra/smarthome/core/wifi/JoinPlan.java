package ir.tavra.smarthome.core.wifi;

import java.nio.charset.Charset;

/**
 * How the phone joins an access point, or why it will not: the join options checked against what
 * Android's network request for a peer (WifiNetworkSpecifier, Android 10 on) can honour. That
 * request is temporary by nature: the network is never added to the phone's saved ones and is let
 * go when the app lets go of it, which is exactly a join for this time only. Anything it cannot
 * honour fails the join rather than being quietly changed.
 */
public final class JoinPlan {
    /** Android 10, where the network request for a peer arrived. */
    public static final int MIN_SDK = 29;

    public final String ssid;
    public final String passphrase;
    public final boolean hidden;
    /** Whether the request asks for a network that reaches the internet. */
    public final boolean withInternet;
    public final int timeoutMs;

    private JoinPlan(String ssid, String passphrase, boolean hidden, boolean withInternet, int timeoutMs) {
        this.ssid = ssid;
        this.passphrase = passphrase;
        this.hidden = hidden;
        this.withInternet = withInternet;
        this.timeoutMs = timeoutMs;
    }

    /** Why a join was not even tried. The message never quotes the password. */
    public static final class Refusal extends Exception {
        public final String code;

        Refusal(String code, String message) {
            super(message);
            this.code = code;
        }
    }

    public static JoinPlan of(
        int sdkInt,
        String ssid,
        String password,
        String security,
        boolean joinOnce,
        boolean withInternet,
        boolean hidden,
        double timeoutSeconds
    ) throws Refusal {
        if (sdkInt < MIN_SDK) throw new Refusal("unsupported", "joining for this time only needs Android 10");
        if (!joinOnce) throw new Refusal("unsupported", "only a join for this time only is offered");
        if (!"WPA".equals(security)) throw new Refusal("unsupported", "only WPA networks are joined");
        int ssidBytes = ssid.getBytes(Charset.forName("UTF-8")).length;
        if (ssidBytes < 1 || ssidBytes > 32) throw new Refusal("invalidSsid", "an SSID has 1 to 32 bytes");
        if (!isPassphrase(password)) throw new Refusal("invalidPassword", "a WPA passphrase has 8 to 63 printable ASCII characters");
        if (!(timeoutSeconds >= 1) || timeoutSeconds > 600) throw new Refusal("invalidTimeout", "the time-out is out of range");
        return new JoinPlan(ssid, password, hidden, withInternet, (int) Math.round(timeoutSeconds * 1000));
    }

    private static boolean isPassphrase(String password) {
        if (password.length() < 8 || password.length() > 63) return false;
        for (int i = 0; i < password.length(); i++) {
            char c = password.charAt(i);
            if (c < 0x20 || c > 0x7e) return false;
        }
        return true;
    }
}
