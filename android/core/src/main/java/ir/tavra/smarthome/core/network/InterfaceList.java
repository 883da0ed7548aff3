package ir.tavra.smarthome.core.network;

import java.net.Inet4Address;
import java.net.InetAddress;
import java.net.NetworkInterface;
import java.net.SocketException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.Enumeration;
import java.util.List;

/**
 * The phone's network interfaces as the app's address guess reads them: each interface with its
 * IPv4 addresses, in the order the system lists both. Loopback and link-local addresses are left
 * out, and so is an interface with nothing left, since no master can be reached through it.
 */
public final class InterfaceList {

    /** One interface: its name and the addresses kept, as dotted quads. */
    public static final class Entry {
        public final String name;
        public final List<String> addresses;

        public Entry(String name, List<String> addresses) {
            this.name = name;
            this.addresses = Collections.unmodifiableList(new ArrayList<String>(addresses));
        }
    }

    /** What the system reports of one interface, before anything is left out. */
    public static final class Raw {
        final String name;
        final List<InetAddress> addresses;

        public Raw(String name, List<InetAddress> addresses) {
            this.name = name;
            this.addresses = addresses;
        }
    }

    private InterfaceList() {}

    public static List<Entry> of(List<Raw> interfaces) {
        List<Entry> out = new ArrayList<Entry>();
        for (Raw raw : interfaces) {
            List<String> kept = new ArrayList<String>();
            for (InetAddress address : raw.addresses) {
                if (!(address instanceof Inet4Address)) continue;
                if (address.isLoopbackAddress() || address.isLinkLocalAddress() || address.isAnyLocalAddress()) continue;
                kept.add(address.getHostAddress());
            }
            if (!kept.isEmpty()) out.add(new Entry(raw.name, kept));
        }
        return out;
    }

    /** The system's own listing; java.net's, which Android's runtime serves from the kernel's. */
    public static List<Entry> ofSystem() throws SocketException {
        List<Raw> raws = new ArrayList<Raw>();
        Enumeration<NetworkInterface> all = NetworkInterface.getNetworkInterfaces();
        // Null, not empty, where the system has no interface at all.
        if (all == null) return new ArrayList<Entry>();
        while (all.hasMoreElements()) {
            NetworkInterface networkInterface = all.nextElement();
            raws.add(new Raw(networkInterface.getName(), Collections.list(networkInterface.getInetAddresses())));
        }
        return of(raws);
    }
}
