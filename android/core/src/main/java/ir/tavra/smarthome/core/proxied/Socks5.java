package ir.tavra.smarthome.core.proxied;

import java.io.ByteArrayOutputStream;
import java.io.EOFException;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.nio.charset.Charset;

/**
 * The client side of a SOCKS5 CONNECT (RFC 1928) with a username and password (RFC 1929), over
 * streams already connected to the proxy. Only the username-and-password method is offered: a proxy
 * that would let us in without the account is not the one we were given. A host name is sent as a
 * name, for the proxy to resolve; only an address literal goes as an address.
 */
public final class Socks5 {
    private static final Charset UTF_8 = Charset.forName("UTF-8");
    private static final int VERSION = 5;
    private static final int METHOD_USERNAME_PASSWORD = 2;
    private static final int NO_ACCEPTABLE_METHOD = 0xff;
    private static final int AUTH_VERSION = 1;
    private static final int CONNECT = 1;
    private static final int ATYP_IPV4 = 1;
    private static final int ATYP_DOMAIN = 3;
    private static final int ATYP_IPV6 = 4;

    private Socks5() {}

    /**
     * Leaves the streams carrying the target's bytes once it returns. I/O errors, a time-out among
     * them, come through as they are, for the caller to name.
     */
    public static void connect(InputStream in, OutputStream out, String username, String password, String host, int port)
        throws IOException, ProxiedFailure {
        byte[] user = username.getBytes(UTF_8);
        byte[] pass = password.getBytes(UTF_8);
        if (user.length < 1 || user.length > 255 || pass.length < 1 || pass.length > 255) {
            throw new ProxiedFailure(ProxiedFailure.Kind.BAD_REQUEST, "the proxy account does not fit SOCKS5");
        }
        byte[] address = addressOf(host);
        if (port < 1 || port > 65535) {
            throw new ProxiedFailure(ProxiedFailure.Kind.BAD_REQUEST, "the target port is out of range");
        }

        out.write(new byte[] { VERSION, 1, METHOD_USERNAME_PASSWORD });
        out.flush();
        byte[] choice = readFully(in, 2);
        if (choice[0] != VERSION) throw protocol("the proxy does not speak SOCKS5");
        if ((choice[1] & 0xff) == NO_ACCEPTABLE_METHOD) {
            throw new ProxiedFailure(ProxiedFailure.Kind.PROXY_REFUSED, "the proxy takes no username and password");
        }
        if (choice[1] != METHOD_USERNAME_PASSWORD) throw protocol("the proxy chose a method that was not offered");

        ByteArrayOutputStream auth = new ByteArrayOutputStream();
        auth.write(AUTH_VERSION);
        auth.write(user.length);
        auth.write(user, 0, user.length);
        auth.write(pass.length);
        auth.write(pass, 0, pass.length);
        out.write(auth.toByteArray());
        out.flush();
        byte[] verdict = readFully(in, 2);
        if (verdict[0] != AUTH_VERSION) throw protocol("the proxy answered the account out of protocol");
        if (verdict[1] != 0) throw new ProxiedFailure(ProxiedFailure.Kind.PROXY_REFUSED, "the proxy refused the account");

        ByteArrayOutputStream request = new ByteArrayOutputStream();
        request.write(VERSION);
        request.write(CONNECT);
        request.write(0);
        request.write(address, 0, address.length);
        request.write(port >> 8);
        request.write(port & 0xff);
        out.write(request.toByteArray());
        out.flush();

        byte[] head = readFully(in, 4);
        if (head[0] != VERSION) throw protocol("the proxy answered the connect out of protocol");
        int reply = head[1] & 0xff;
        // The bound address is read whatever the reply, so nothing of it is taken for the target's bytes.
        switch (head[3]) {
            case ATYP_IPV4:
                readFully(in, 4 + 2);
                break;
            case ATYP_IPV6:
                readFully(in, 16 + 2);
                break;
            case ATYP_DOMAIN:
                readFully(in, (readFully(in, 1)[0] & 0xff) + 2);
                break;
            default:
                if (reply == 0) throw protocol("the proxy answered with an unknown address type");
        }
        if (reply != 0) {
            throw new ProxiedFailure(ProxiedFailure.Kind.CONNECT_REFUSED, "the proxy did not connect: " + replyText(reply));
        }
    }

    /** ATYP and address as the CONNECT request carries them. */
    static byte[] addressOf(String host) throws ProxiedFailure {
        byte[] ipv4 = ipv4Literal(host);
        if (ipv4 != null) return concat(new byte[] { ATYP_IPV4 }, ipv4);
        if (host.indexOf(':') >= 0) {
            try {
                // A literal with a colon is never looked up; it only parses.
                byte[] ipv6 = InetAddress.getByName(host).getAddress();
                if (ipv6.length == 16) return concat(new byte[] { ATYP_IPV6 }, ipv6);
            } catch (IOException e) {
                // Falls through to the refusal below.
            }
            throw new ProxiedFailure(ProxiedFailure.Kind.BAD_REQUEST, "the target address is not an address");
        }
        byte[] name = host.getBytes(UTF_8);
        if (name.length < 1 || name.length > 255) {
            throw new ProxiedFailure(ProxiedFailure.Kind.BAD_REQUEST, "the target host name does not fit SOCKS5");
        }
        return concat(new byte[] { ATYP_DOMAIN, (byte) name.length }, name);
    }

    /** Four decimal parts of 0 to 255, or null when the text is anything else. */
    private static byte[] ipv4Literal(String host) {
        String[] parts = host.split("\\.", -1);
        if (parts.length != 4) return null;
        byte[] out = new byte[4];
        for (int i = 0; i < 4; i++) {
            String part = parts[i];
            if (part.isEmpty() || part.length() > 3) return null;
            int value = 0;
            for (int j = 0; j < part.length(); j++) {
                char c = part.charAt(j);
                if (c < '0' || c > '9') return null;
                value = value * 10 + (c - '0');
            }
            if (value > 255) return null;
            out[i] = (byte) value;
        }
        return out;
    }

    private static String replyText(int reply) {
        switch (reply) {
            case 1:
                return "general failure";
            case 2:
                return "not allowed by its rules";
            case 3:
                return "network unreachable";
            case 4:
                return "host unreachable";
            case 5:
                return "connection refused";
            case 6:
                return "TTL expired";
            case 7:
                return "command not supported";
            case 8:
                return "address type not supported";
            default:
                return "reply " + reply;
        }
    }

    static byte[] readFully(InputStream in, int n) throws IOException, ProxiedFailure {
        byte[] out = new byte[n];
        int done = 0;
        while (done < n) {
            int read;
            try {
                read = in.read(out, done, n - done);
            } catch (EOFException e) {
                read = -1;
            }
            if (read < 0) throw protocol("the proxy closed the connection");
            done += read;
        }
        return out;
    }

    private static byte[] concat(byte[] a, byte[] b) {
        byte[] out = new byte[a.length + b.length];
        System.arraycopy(a, 0, out, 0, a.length);
        System.arraycopy(b, 0, out, a.length, b.length);
        return out;
    }

    private static ProxiedFailure protocol(String message) {
        return new ProxiedFailure(ProxiedFailure.Kind.PROTOCOL, message);
    }
}
