package ir.tavra.smarthome.core.proxied;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketTimeoutException;
import javax.net.ssl.HostnameVerifier;
import javax.net.ssl.SSLException;
import javax.net.ssl.SSLParameters;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.SSLSocketFactory;

/**
 * HTTPS through a SOCKS5 proxy: a TCP connection to the proxy, its handshake with the account, a
 * CONNECT by host name, then TLS end to end with the target through the tunnel, checked as the
 * platform checks any server (its trusted CAs, and the host name against the certificate), then one
 * request. Nothing is looked up on this side but the proxy's own address.
 */
public final class ProxiedHttpClient {
    private final SSLSocketFactory tlsFactory;
    private final HostnameVerifier hostnameVerifier;
    private final boolean endpointIdentification;
    private final int connectTimeoutMs;
    private final int readTimeoutMs;

    /**
     * @param tlsFactory the platform's default factory in the app; a test's own trust in tests
     * @param hostnameVerifier checks the certificate against the host after the handshake; null where
     *     the handshake itself checks it
     * @param endpointIdentification whether the handshake checks the host name itself (HTTPS rules)
     * @param readTimeoutMs for each wait on the proxy or the target: the handshakes, the head, each
     *     pause in the body
     */
    public ProxiedHttpClient(
        SSLSocketFactory tlsFactory,
        HostnameVerifier hostnameVerifier,
        boolean endpointIdentification,
        int connectTimeoutMs,
        int readTimeoutMs
    ) {
        if (hostnameVerifier == null && !endpointIdentification) {
            throw new IllegalArgumentException("the target's host name must be checked one way or the other");
        }
        this.tlsFactory = tlsFactory;
        this.hostnameVerifier = hostnameVerifier;
        this.endpointIdentification = endpointIdentification;
        this.connectTimeoutMs = connectTimeoutMs;
        this.readTimeoutMs = readTimeoutMs;
    }

    public ProxiedResponse send(ProxiedRequest request, String proxyHost, int proxyPort, String username, String password)
        throws ProxiedFailure {
        Target target = Target.of(request.url);
        // Written out first, so a request that cannot be sent fails before anything is opened.
        ByteArrayOutputStream wire = new ByteArrayOutputStream();
        try {
            HttpExchange.writeRequest(wire, request, target);
        } catch (IOException e) {
            throw new ProxiedFailure(ProxiedFailure.Kind.BAD_REQUEST, "the request could not be written");
        }

        Socket socket = new Socket();
        try {
            try {
                socket.connect(new InetSocketAddress(proxyHost, proxyPort), connectTimeoutMs);
            } catch (SocketTimeoutException e) {
                throw new ProxiedFailure(ProxiedFailure.Kind.TIMEOUT, "the proxy did not answer in time");
            } catch (IOException | IllegalArgumentException e) {
                throw new ProxiedFailure(ProxiedFailure.Kind.PROXY_UNREACHABLE, "the proxy cannot be reached");
            }
            try {
                socket.setSoTimeout(readTimeoutMs);
                Socks5.connect(socket.getInputStream(), socket.getOutputStream(), username, password, target.host, target.port);
                SSLSocket tls = (SSLSocket) tlsFactory.createSocket(socket, target.host, target.port, true);
                tls.setSoTimeout(readTimeoutMs);
                if (endpointIdentification) {
                    SSLParameters parameters = tls.getSSLParameters();
                    parameters.setEndpointIdentificationAlgorithm("HTTPS");
                    tls.setSSLParameters(parameters);
                }
                tls.startHandshake();
                if (hostnameVerifier != null && !hostnameVerifier.verify(target.host, tls.getSession())) {
                    throw new ProxiedFailure(ProxiedFailure.Kind.TLS, "the certificate is not for the host asked for");
                }
                OutputStream out = tls.getOutputStream();
                out.write(wire.toByteArray());
                out.flush();
                return HttpExchange.readResponse(tls.getInputStream(), request.method);
            } catch (SocketTimeoutException e) {
                throw new ProxiedFailure(ProxiedFailure.Kind.TIMEOUT, "no answer in time");
            } catch (SSLException e) {
                throw new ProxiedFailure(ProxiedFailure.Kind.TLS, "TLS failed: " + reasonOf(e), e);
            } catch (IOException e) {
                throw new ProxiedFailure(ProxiedFailure.Kind.PROTOCOL, "the connection broke", e);
            }
        } finally {
            try {
                socket.close();
            } catch (IOException ignored) {
                // Closing is all that is left; a socket that will not close politely is gone anyway.
            }
        }
    }

    /** The innermost message: a refused certificate hides its reason two causes down. */
    private static String reasonOf(Throwable error) {
        Throwable current = error;
        for (int depth = 0; depth < 5 && current.getCause() != null; depth++) current = current.getCause();
        String message = current.getMessage();
        return message == null ? current.getClass().getSimpleName() : message;
    }
}
