package ir.tavra.smarthome.core.wifi;

/**
 * The one access point the app holds at a time, from the join that asks for it until it is let go:
 * by the app (it leaves, or joins another), by the system (no such network in time), or by the
 * network itself going away. R is the system's handle of a request (a network callback), N a network.
 *
 * <p>Whatever ends a hold ends all of it: the request is withdrawn, so the system stops keeping the
 * phone on that network; the process's traffic goes back to the phone's usual network; and a join
 * still waiting hears "not joined", since a join the app no longer holds has no other answer to
 * come. What the system says later about a request already let go changes nothing.
 */
public final class NetworkHold<R, N> {

    /** What the phone does for a hold. */
    public interface Phone<R, N> {
        /** Sends the process's traffic through {@code network}, or the usual way again for null. */
        void bind(N network);

        /** Withdraws a request the system still keeps. */
        void withdraw(R request);
    }

    /** The answer a join waits for; given once. */
    public interface Answer {
        void joined(boolean joined);
    }

    private final Phone<R, N> phone;
    private R request;
    private N bound;
    private Answer waiting;

    public NetworkHold(Phone<R, N> phone) {
        this.phone = phone;
    }

    /**
     * A join about to send {@code request} to the system, recorded before it is sent, since the
     * system may answer before the sending returns. Whatever was held before is let go first.
     */
    public synchronized void joining(R request, Answer answer) {
        letGo();
        this.request = request;
        this.waiting = answer;
    }

    /** The request could not be sent at all: there is nothing to withdraw. */
    public synchronized void notSent(R request) {
        if (request != this.request) return;
        this.request = null;
        letGo();
    }

    /** The system offers the network asked for; it may offer it again after a reconnection. */
    public synchronized void available(R request, N network) {
        if (request != this.request) return;
        phone.bind(network);
        bound = network;
        answer(true);
    }

    /** No such network in time, or the request cannot be met: the system has dropped it itself. */
    public synchronized void unavailable(R request) {
        if (request != this.request) return;
        this.request = null;
        letGo();
    }

    /**
     * The joined network went away (the device restarted, the phone is out of its range). The
     * request is withdrawn too: kept, it would hold the phone on the device's network again the
     * moment the network came back, behind the app's back.
     */
    public synchronized void lost(R request, N network) {
        if (request != this.request || bound == null || !bound.equals(network)) return;
        letGo();
    }

    /** The app is done with the access point, or with a join still under way. */
    public synchronized void leave() {
        letGo();
    }

    private void letGo() {
        R held = request;
        N wasBound = bound;
        request = null;
        bound = null;
        if (wasBound != null) phone.bind(null);
        if (held != null) phone.withdraw(held);
        answer(false);
    }

    private void answer(boolean joined) {
        Answer pending = waiting;
        waiting = null;
        if (pending != null) pending.joined(joined);
    }
}
