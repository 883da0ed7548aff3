package ir.tavra.smarthome.core.proxied;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.util.stream.Stream;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

/** The handshake against a scripted proxy: what we send, and how each refusal comes back. */
class Socks5Test {
    private static final byte[] METHOD_OK = { 5, 2 };
    private static final byte[] AUTH_OK = { 1, 0 };
    /** Success, bound to a name, so its length byte must be read before the target's bytes start. */
    private static final byte[] CONNECT_OK_NAMED = { 5, 0, 0, 3, 4, 'h', 'o', 's', 't', 0x01, (byte) 0xbb };

    private static byte[] join(byte[]... parts) {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        for (byte[] part : parts) out.write(part, 0, part.length);
        return out.toByteArray();
    }

    @Test
    void sendsTheHostNameForTheProxyToResolveAndLeavesTheTargetsBytesUnread() throws Exception {
        ByteArrayInputStream in = new ByteArrayInputStream(join(METHOD_OK, AUTH_OK, CONNECT_OK_NAMED, "TLS".getBytes(StandardCharsets.US_ASCII)));
        ByteArrayOutputStream out = new ByteArrayOutputStream();

        Socks5.connect(in, out, "tavra", "pässword", "generativelanguage.googleapis.com", 443);

        byte[] name = "generativelanguage.googleapis.com".getBytes(StandardCharsets.US_ASCII);
        byte[] pass = "pässword".getBytes(StandardCharsets.UTF_8);
        byte[] expected = join(
            new byte[] { 5, 1, 2 },
            new byte[] { 1, 5, 't', 'a', 'v', 'r', 'a', (byte) pass.length },
            pass,
            new byte[] { 5, 1, 0, 3, (byte) name.length },
            name,
            new byte[] { 0x01, (byte) 0xbb }
        );
        assertArrayEquals(expected, out.toByteArray());
        assertEquals('T', in.read());
    }

    @Test
    void sendsAnAddressLiteralAsAnAddress() throws Exception {
        byte[] connectOk = { 5, 0, 0, 1, 0, 0, 0, 0, 0, 0 };
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        Socks5.connect(new ByteArrayInputStream(join(METHOD_OK, AUTH_OK, connectOk)), out, "u", "p", "10.0.4.17", 8443);
        byte[] sent = out.toByteArray();
        byte[] request = java.util.Arrays.copyOfRange(sent, sent.length - 10, sent.length);
        assertArrayEquals(new byte[] { 5, 1, 0, 1, 10, 0, 4, 17, 0x20, (byte) 0xfb }, request);
    }

    static Stream<Arguments> refusals() {
        return Stream.of(
            Arguments.of("no acceptable method", new byte[] { 5, (byte) 0xff }, ProxiedFailure.Kind.PROXY_REFUSED),
            Arguments.of("a method we did not offer", new byte[] { 5, 0 }, ProxiedFailure.Kind.PROTOCOL),
            Arguments.of("not SOCKS5", new byte[] { 4, 2 }, ProxiedFailure.Kind.PROTOCOL),
            Arguments.of("account refused", join(METHOD_OK, new byte[] { 1, 1 }), ProxiedFailure.Kind.PROXY_REFUSED),
            Arguments.of("target not allowed", join(METHOD_OK, AUTH_OK, new byte[] { 5, 2, 0, 1, 0, 0, 0, 0, 0, 0 }), ProxiedFailure.Kind.CONNECT_REFUSED),
            Arguments.of("target refused", join(METHOD_OK, AUTH_OK, new byte[] { 5, 5, 0, 1, 0, 0, 0, 0, 0, 0 }), ProxiedFailure.Kind.CONNECT_REFUSED),
            Arguments.of("closed mid-reply", join(METHOD_OK, AUTH_OK, new byte[] { 5, 0, 0 }), ProxiedFailure.Kind.PROTOCOL)
        );
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("refusals")
    void namesEachRefusal(String label, byte[] proxySays, ProxiedFailure.Kind kind) {
        ProxiedFailure failure = assertThrows(
            ProxiedFailure.class,
            () -> Socks5.connect(new ByteArrayInputStream(proxySays), new ByteArrayOutputStream(), "tavra", "secret-pass", "example.org", 443)
        );
        assertEquals(kind, failure.kind());
        // The account never shows in what reaches the console.
        assertEquals(-1, failure.getMessage().indexOf("secret-pass"));
        assertEquals(-1, failure.getMessage().indexOf("tavra"));
    }

    @Test
    void refusesAnAccountSocks5CannotCarryBeforeSendingAnything() throws IOException {
        char[] longName = new char[256];
        java.util.Arrays.fill(longName, 'a');
        for (String[] account : new String[][] { { "", "p" }, { "u", "" }, { new String(longName), "p" } }) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            ProxiedFailure failure = assertThrows(
                ProxiedFailure.class,
                () -> Socks5.connect(new ByteArrayInputStream(new byte[0]), out, account[0], account[1], "example.org", 443)
            );
            assertEquals(ProxiedFailure.Kind.BAD_REQUEST, failure.kind());
            assertEquals(0, out.size());
        }
    }
}
