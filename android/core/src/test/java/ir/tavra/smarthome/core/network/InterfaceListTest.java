package ir.tavra.smarthome.core.network;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.net.InetAddress;
import java.net.UnknownHostException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.jupiter.api.Test;

class InterfaceListTest {

    private static InetAddress ip(int... parts) throws UnknownHostException {
        byte[] bytes = new byte[parts.length];
        for (int i = 0; i < parts.length; i++) bytes[i] = (byte) parts[i];
        return InetAddress.getByAddress(bytes);
    }

    private static InetAddress ipv6(String literal) throws UnknownHostException {
        return InetAddress.getByName(literal);
    }

    @Test
    void keepsEachInterfacesIpv4AddressesInTheSystemsOrder() throws Exception {
        List<InterfaceList.Raw> raw = Arrays.asList(
            new InterfaceList.Raw("lo", Arrays.asList(ip(127, 0, 0, 1), ipv6("::1"))),
            new InterfaceList.Raw("rmnet_data0", Arrays.asList(ipv6("2001:db8::5"), ip(10, 71, 3, 9))),
            new InterfaceList.Raw("dummy0", Arrays.asList(ipv6("fe80::1"))),
            new InterfaceList.Raw("wlan0", Arrays.asList(ip(169, 254, 7, 7), ip(192, 168, 1, 34), ip(192, 168, 4, 2))),
            new InterfaceList.Raw("p2p0", new ArrayList<InetAddress>())
        );

        List<InterfaceList.Entry> listed = InterfaceList.of(raw);

        assertEquals(2, listed.size());
        assertEquals("rmnet_data0", listed.get(0).name);
        assertEquals(Arrays.asList("10.71.3.9"), listed.get(0).addresses);
        assertEquals("wlan0", listed.get(1).name);
        assertEquals(Arrays.asList("192.168.1.34", "192.168.4.2"), listed.get(1).addresses);
    }

    @Test
    void readsThisMachinesInterfacesWithoutLoopback() throws Exception {
        for (InterfaceList.Entry entry : InterfaceList.ofSystem()) {
            assertTrue(!entry.addresses.isEmpty(), entry.name);
            for (String address : entry.addresses) {
                assertTrue(address.matches("\\d{1,3}(\\.\\d{1,3}){3}"), address);
                assertTrue(!address.startsWith("127."), address);
            }
        }
    }
}
